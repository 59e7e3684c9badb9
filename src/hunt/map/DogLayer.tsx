import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useMap } from 'react-leaflet';
import { isDevProfile } from '../../app/boot';
import { useSearchStore } from '../store/searchStore';
import { startHoundLayer } from './houndLayer';

/** Runs the hound layer's frame loop while the map is shown; draws nothing itself. */
export function DogLayer() {
  const map = useMap();
  const { i18n } = useTranslation();
  useEffect(() => {
    const layer = startHoundLayer({
      map,
      getState: useSearchStore.getState,
      openBusiness: (dog) => useSearchStore.getState().openBusiness(dog),
      // Texts in the language of the moment the tooltip is built.
      translate: (key) => i18n.t(key),
      devProfile: isDevProfile,
    });
    return () => layer.stop();
  }, [map, i18n]);
  return null;
}
