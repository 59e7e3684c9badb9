/*
 * Renders a button that asks for the user's position and hands the result to the search store,
 * which keeps the point and the recentre request. Only the busy flag and the reason for the last
 * failure live in the component. A press clears the old failure, awaits the locate, then either
 * writes to the store or shows a line telling the user what went wrong.
 */
import { Button, Stack, Text } from '@mantine/core';
import { IconCurrentLocation } from '@tabler/icons-react';
import { useState } from 'react';
import { useAliveRef } from '../../shared/hooks/useAliveRef';
import { useTranslation } from 'react-i18next';
import { useSearchStore } from '../store/searchStore';
import { isLiveStatus } from '../store/searchState';
import { bestLocate, type LocateResult } from './locate';

type Failure = 'denied' | 'unavailable' | null;

export interface UseMyLocationButtonProps {
  /** Seam for tests; the page uses `bestLocate`. */
  locate?: () => Promise<LocateResult>;
}

export function UseMyLocationButton({ locate = bestLocate }: UseMyLocationButtonProps) {
  const { t } = useTranslation();
  const live = useSearchStore((s) => isLiveStatus(s.status));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<Failure>(null);
  const mounted = useAliveRef();

  const press = async () => {
    // One locate runs at a time; a press during the wait is dropped, not queued.
    if (busy) return;
    setBusy(true);
    setFailure(null);
    const { fix, denied } = await locate();
    // The component's own state is touched only while it is mounted, but the store writes below
    // have no such condition: a fix that arrives after unmounting still moves the user's point.
    if (mounted.current) setBusy(false);
    if (fix) {
      const { setUser, requestRecenter } = useSearchStore.getState();
      setUser(fix.coords);
      requestRecenter();
    } else if (mounted.current) {
      // The denied flag matters only here, without a fix. With a fix and denied both set, no
      // failure is shown.
      setFailure(denied ? 'denied' : 'unavailable');
    }
  };

  return (
    <Stack gap={4} align="flex-end">
      <Button
        color="houndDark"
        leftSection={<IconCurrentLocation size={18} aria-hidden />}
        loading={busy}
        disabled={live}
        onClick={() => void press()}
        data-testid="geo-button"
      >
        {t('useMyLocation')}
      </Button>
      {failure && (
        // As wide as the button and no wider: it wraps under it instead of squeezing the slider beside it.
        <Text size="xs" c="red.9" ta="right" w={0} miw="100%" data-testid="geo-failure">
          {t(failure === 'denied' ? 'locationDenied' : 'locationUnavailable')}
        </Text>
      )}
    </Stack>
  );
}
