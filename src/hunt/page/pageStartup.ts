// Start-up actions of the main search page: one automatic locate, and the `q` parameter.
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { AutoLocate } from '../store/huntRuntime';
import { useHuntRuntime } from '../store/huntRuntimeContext';
import { useSearchStore } from '../store/searchStore';

export const huntQueryMaxLength = 120;

/** The product a `q` parameter asks for: trimmed and cut to 120 characters; "" when absent or blank. */
export function queryProduct(params: URLSearchParams): string {
  return (params.get('q') ?? '').trim().slice(0, huntQueryMaxLength);
}

/** At most one automatic locate per page, however often the page is shown meanwhile. */
export function useAutoLocate(locate: AutoLocate): void {
  const { autoLocate } = useHuntRuntime();
  useEffect(() => {
    autoLocate(locate);
    // once per showing of the page
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Moves `q` into the product field and out of the address; no hunt starts. */
export function useQueryProduct(): void {
  const { pathname, search, hash, state } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    const params = new URLSearchParams(search);
    const product = queryProduct(params);
    if (!product) return;
    useSearchStore.getState().setProduct(product);
    params.delete('q');
    const rest = params.toString();
    // Only the query changes: the path, the fragment and the entry's state stay as they are.
    navigate({ pathname, search: rest ? `?${rest}` : '', hash }, { replace: true, state });
  }, [pathname, search, hash, state, navigate]);
}
