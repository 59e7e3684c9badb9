import { lazyView } from '../../shared/lazyView';
import { DeferredPopup } from '../../shared/widgets/DeferredPopup';
import { LegendButton } from './legendParts';

// The popover and the positioning library under it are fetched when the key is first pointed at.
const MapLegendPopover = lazyView(() => import('./MapLegendPopover').then((m) => m.MapLegendPopover));

export function MapLegend() {
  return <DeferredPopup popup={MapLegendPopover} props={{}} kind="dialog" button={(standIn) => <LegendButton {...standIn} />} />;
}
