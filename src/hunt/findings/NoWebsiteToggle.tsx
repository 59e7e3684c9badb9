// The map button that shows or hides the markers of shops without a website.
import { ActionIcon, Tooltip } from '@mantine/core';
import { IconMapPin, IconMapPinOff } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { stackingLevels } from '../../shared/theme/stacking';
import { useSearchStore } from '../store/searchStore';

/**
 * The component takes no props and keeps no state; the markers and the flag both live in the
 * search store.
 */
export function NoWebsiteToggle() {
  const { t } = useTranslation();
  // Yields a boolean rather than the matching markers, so this selector asks for a redraw only
  // when the answer flips. An empty marker list gives false.
  const present = useSearchStore((s) => s.markers.some((marker) => marker.stage === 'no_website'));
  const showing = useSearchStore((s) => s.showNoWebsite);
  const setShowNoWebsite = useSearchStore((s) => s.setShowNoWebsite);
  // Has to stay below the hook calls: React needs the same hooks in the same order on each render.
  if (!present) return null;
  // Names what a click will do, not the present state.
  const label = t(showing ? 'hideNoWebsiteMarkers' : 'showNoWebsiteMarkers');
  return (
    <Tooltip label={label} position="left" zIndex={stackingLevels.overlay}>
      <ActionIcon
        size="lg"
        radius="xl"
        variant={showing ? 'default' : 'filled'}
        color={showing ? undefined : 'houndSteel'}
        aria-label={label}
        aria-pressed={showing}
        onClick={() => setShowNoWebsite(!showing)}
        data-testid="no-website-toggle"
      >
        {showing ? <IconMapPinOff size={18} /> : <IconMapPin size={18} />}
      </ActionIcon>
    </Tooltip>
  );
}
