// The toasts' container is fetched with the first toast: a page that shows none does without it.
import { MantineThemeProvider, type MantineThemeOverride } from '@mantine/core';
import { useNotifications, type NotificationsProps } from '@mantine/notifications';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';

const Notifications = lazyView<NotificationsProps>(() => import('./ToastContainer').then((m) => m.ToastContainer));

/** Every toast's close button named in the page's language, whoever shows the toast. */
function useNamedCloseButtons(): MantineThemeOverride {
  const { t } = useTranslation();
  const close = t('close');
  return useMemo(() => ({ components: { Notification: { defaultProps: { closeButtonProps: { 'aria-label': close } } } } }), [close]);
}

export function ToastArea(props: NotificationsProps) {
  const { notifications, queue } = useNotifications();
  const theme = useNamedCloseButtons();
  // Stays once mounted, so the toasts leave through their own transition.
  const [needed, setNeeded] = useState(false);
  const waiting = notifications.length + queue.length;
  if (!needed && waiting > 0) setNeeded(true);
  // A container that failed to arrive is asked for again with the next toast.
  return needed ? (
    <MantineThemeProvider theme={theme}>
      <ViewBoundary retry="none" resetKeys={[waiting]}>
        <Notifications {...props} />
      </ViewBoundary>
    </MantineThemeProvider>
  ) : null;
}
