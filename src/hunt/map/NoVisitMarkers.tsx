import type { CircleMarker as CircleMarkerLayer } from 'leaflet';
import { memo, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { CircleMarker, Tooltip } from 'react-leaflet';
import { useShallow } from 'zustand/react/shallow';
import { withinRadius } from '../geo/geometry';
import { noVisitMarkerShown } from '../model/dogs';
import type { Dog } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import type { SearchState } from '../store/searchState';
import { stageHintKey, stageTitleKey } from '../summary/stagePresentation';
import { selectOnInputs } from './inputMemo';
import { onActivationKey } from './keyActivation';
import { shopButtonName, shopLabel } from './markerMarkup';
import { notSelectedStyle, noWebsiteStyle } from './noVisitStyles';


type NoVisitInputs = Pick<SearchState, 'markers' | 'dogs' | 'showNoWebsite' | 'searchCenter' | 'searchRadiusM'>;

/** The shops without a hound that the map shows as dots. */
export function shownNoVisitMarkers({ markers, dogs, showNoWebsite, searchCenter, searchRadiusM }: NoVisitInputs): Dog[] {
  if (!searchCenter || markers.length === 0) return [];
  const visited = new Set<string>();
  for (const dog of dogs.values()) visited.add(dog.businessId);
  return markers.filter((m) => noVisitMarkerShown(m, showNoWebsite) && !visited.has(m.businessId) && withinRadius(m.to, searchCenter, searchRadiusM));
}

const NoVisitDot = memo(function NoVisitDot({ marker }: { marker: Dog }) {
  const { t } = useTranslation();
  const name = shopButtonName(shopLabel(marker), marker.stage, t);
  // The map widget makes the dot a Tab stop (for its tooltip): it reads as the button it is. The
  // layer's element exists once the layer is on the map, by the time this view's effects run.
  const layer = useRef<CircleMarkerLayer>(null);
  useEffect(() => {
    const el = layer.current?.getElement();
    el?.setAttribute('role', 'button');
    el?.setAttribute('aria-label', name);
  }, [name]);
  const handlers = useMemo(() => {
    const open = () => useSearchStore.getState().openBusiness(marker);
    return { click: open, keydown: onActivationKey(open) };
  }, [marker]);
  return (
    <CircleMarker
      center={marker.to}
      radius={5}
      pathOptions={marker.stage === 'no_website' ? noWebsiteStyle : notSelectedStyle}
      // A click on a dot must not also reach the map, which would move the user's point.
      bubblingMouseEvents={false}
      eventHandlers={handlers}
      ref={layer}
    >
      <Tooltip direction="top" offset={[0, -4]} className="stage-tooltip">
        <strong>{shopLabel(marker)}</strong>
        <br />
        <b>{t(stageTitleKey(marker.stage))}</b>: {t(stageHintKey(marker.stage))}
      </Tooltip>
    </CircleMarker>
  );
});

const noVisitInputs = (s: SearchState) => [s.markers, s.dogs, s.showNoWebsite, s.searchCenter, s.searchRadiusM];

export function NoVisitMarkers() {
  // The dots alone: the pack walking, being routed or changing stage renders nothing here.
  const select = useMemo(() => selectOnInputs(noVisitInputs, shownNoVisitMarkers), []);
  const shown = useSearchStore(useShallow(select));
  return (
    <>
      {shown.map((m) => (
        <NoVisitDot key={m.dogId} marker={m} />
      ))}
    </>
  );
}
