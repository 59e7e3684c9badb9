import { useEffect } from 'react';
import { useNavigate, useParams } from 'react-router';
import { fetchProduct } from '../api/searchClient';
import type { Finding } from '../api/types';
import { useSearchStore } from '../store/searchStore';

export interface ProductDeepLinkProps {
  load?: (id: string) => Promise<Finding>;
}

/** "/product/:id": opens that product over the map search, then the address becomes "/". */
export function ProductDeepLink({ load = fetchProduct }: ProductDeepLinkProps) {
  const { id } = useParams();
  const navigate = useNavigate();
  useEffect(() => {
    if (!id) {
      navigate('/', { replace: true });
      return;
    }
    let alive = true;
    load(id)
      .then((finding) => {
        if (alive) useSearchStore.getState().openFinding(finding);
      })
      // an unknown or unreachable product just lands on the map search
      .catch(() => {})
      .finally(() => {
        if (alive) navigate('/', { replace: true });
      });
    return () => {
      alive = false;
    };
  }, [id, load, navigate]);
  return null;
}
