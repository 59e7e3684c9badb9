import { act, screen } from '@testing-library/react';
import { notifications, notificationsStore, cleanNotifications } from '@mantine/notifications';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../shared/theme/testing';
import { ToastArea } from './ToastArea';

afterEach(() => act(() => cleanNotifications()));

describe('the toast area', () => {
  it('mounts the container only with the first toast, which then shows at the chosen corner', async () => {
    renderWithTheme(<ToastArea position="top-right" />);
    const containers = () => document.querySelectorAll('.mantine-Notifications-root');
    expect(containers()).toHaveLength(0);
    act(() => {
      notifications.show({ message: 'Thanks for the report' });
    });
    expect(await screen.findByText('Thanks for the report')).toBeInTheDocument();
    expect(containers().length).toBeGreaterThan(0);
    expect(notificationsStore.getState().defaultPosition).toBe('top-right');
  });
});
