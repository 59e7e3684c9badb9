// The toasts' container is fetched with the first toast: a page that shows none does without it.
import { useNotifications, type NotificationsProps } from '@mantine/notifications';
import { useState } from 'react';
import { lazyView } from '../../shared/lazyView';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';

const Notifications = lazyView<NotificationsProps>(() => import('./ToastContainer').then((m) => m.ToastContainer));

export function ToastArea(props: NotificationsProps) {
  const { notifications, queue } = useNotifications();
  // Stays once mounted, so the toasts leave through their own transition.
  const [needed, setNeeded] = useState(false);
  const waiting = notifications.length + queue.length;
  if (!needed && waiting > 0) setNeeded(true);
  // A container that failed to arrive is asked for again with the next toast.
  return needed ? (
    <ViewBoundary retry="none" resetKeys={[waiting]}>
      <Notifications {...props} />
    </ViewBoundary>
  ) : null;
}
