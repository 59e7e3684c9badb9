// The kit's toast container in a file of its own, so it is fetched apart from the page.
export { Notifications as ToastContainer } from '@mantine/notifications';
