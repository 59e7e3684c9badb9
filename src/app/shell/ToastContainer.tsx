// The kit's toast container in a file of its own, so it is fetched apart from the page.
import { MantineThemeProvider, type MantineThemeOverride } from '@mantine/core';
import { Notifications, type NotificationsProps } from '@mantine/notifications';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';

/** Every toast's close button named in the page's language, whoever shows the toast. */
function useNamedCloseButtons(): MantineThemeOverride {
  const { t } = useTranslation();
  const close = t('close');
  return useMemo(() => ({ components: { Notification: { defaultProps: { closeButtonProps: { 'aria-label': close } } } } }), [close]);
}

export function ToastContainer(props: NotificationsProps) {
  return (
    <MantineThemeProvider theme={useNamedCloseButtons()}>
      <Notifications {...props} />
    </MantineThemeProvider>
  );
}
