import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useMap } from 'react-leaflet';
import { isDevProfile } from '../../app/boot';
import { useSearchStore } from '../store/searchStore';
import { startHoundLayer, type HoundLayer } from './houndLayer';

/** Runs the hound layer's frame loop while the map is shown; draws nothing itself. */
export function DogLayer() {
  const map = useMap();
  const { i18n } = useTranslation();
  // The loop lives as long as the map: a language switch only renames, it never restarts the pack.
  const texts = useRef(i18n);
  const layer = useRef<HoundLayer | null>(null);
  useEffect(() => {
    const started = startHoundLayer({
      map,
      getState: useSearchStore.getState,
      openBusiness: (dog) => useSearchStore.getState().openBusiness(dog),
      // Texts in the language of the moment the tooltip is built.
      translate: (key) => texts.current.t(key),
      devProfile: isDevProfile,
    });
    layer.current = started;
    return () => started.stop();
  }, [map]);
  const language = i18n.language;
  useEffect(() => {
    texts.current = i18n;
    // a stopped layer ignores this
    layer.current?.retranslate();
  }, [i18n, language]);
  return null;
}
