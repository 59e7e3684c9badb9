// The toasts' container is fetched with the first toast: a page that shows none does without it.
import { useNotifications, type NotificationsProps } from '@mantine/notifications';
import { Suspense, useState } from 'react';
import { lazyView } from '../../shared/lazyView';

const Notifications = lazyView<NotificationsProps>(() => import('./ToastContainer').then((m) => m.ToastContainer));

export function ToastArea(props: NotificationsProps) {
  const { notifications, queue } = useNotifications();
  // Stays once mounted, so the toasts leave through their own transition.
  const [needed, setNeeded] = useState(false);
  if (!needed && notifications.length + queue.length > 0) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <Notifications {...props} />
    </Suspense>
  ) : null;
}
