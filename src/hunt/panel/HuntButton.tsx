/*
 * Draws the start button in an idle and a busy look, chosen by the two flags its parent passes in.
 * A press goes through a guard of its own before it reaches the shared start routine.
 */
import { Button, Loader } from '@mantine/core';
import { IconPaw } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { useStartHunt } from './useStartHunt';

export interface HuntButtonProps {
  canHunt: boolean;
  tracking: boolean;
}

export function HuntButton({ canHunt, tracking }: HuntButtonProps) {
  const { t } = useTranslation();
  const startHunt = useStartHunt();
  const press = () => {
    // This guard is needed because the button is not disabled while tracking and aria-disabled
    // does not stop clicks.
    if (canHunt && !tracking) startHunt();
  };
  // While tracking the button stays enabled (so it keeps the focus); the marks say it is busy.
  const busyMarks = tracking ? { 'aria-disabled': true, 'aria-busy': true, 'data-tracking': true } : {};
  return (
    <Button
      fullWidth
      size="lg"
      color={tracking ? 'gray' : 'houndOrange'}
      variant={tracking ? 'light' : 'filled'}
      leftSection={tracking ? <Loader size="xs" color="gray" /> : <IconPaw size={20} aria-hidden />}
      disabled={!canHunt && !tracking}
      onClick={press}
      style={tracking ? { cursor: 'progress' } : undefined}
      data-testid="hunt-button"
      {...busyMarks}
    >
      {tracking ? t('tracking') : t('hunt')}
    </Button>
  );
}
