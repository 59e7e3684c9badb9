/*
 * Renders the toast area and drives it through the notifications library rather than through
 * props. The toasts sit in a store shared by the whole module, so state would pass from one test
 * to the next if it were not emptied after each. The container arrives through a dynamic import,
 * so the tests wait for a toast's text before they look at anything else.
 */
import { act, screen } from '@testing-library/react';
import { notifications, notificationsStore, cleanNotifications } from '@mantine/notifications';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithTheme } from '../../shared/theme/testing';
import { renderView } from '../../test/renderView';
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

  it.each([
    ['en', 'Close'],
    ['es', 'Cerrar'],
    ['pt', 'Fechar'],
    ['ja', '閉じる'],
    ['ko', '닫기'],
  ])("names every toast's close button in %s, and follows a change of language", async (language, close) => {
    // `i18n` is the same instance the view uses, so the later change reaches toasts already on
    // screen.
    const { i18n } = renderView(<ToastArea position="top-right" />, { language });
    act(() => {
      notifications.show({ color: 'teal', message: 'Search launched' });
      notifications.show({ color: 'red', message: 'Something failed' });
    });
    await screen.findByText('Something failed');
    expect(screen.getAllByRole('button', { name: close })).toHaveLength(2);
    // Each row switches to a language other than its own: "en" goes to "ja", the other four go to
    // "en".
    await act(() => i18n.changeLanguage(language === 'en' ? 'ja' : 'en'));
    expect(screen.getAllByRole('button', { name: language === 'en' ? '閉じる' : 'Close' })).toHaveLength(2);
  });
});
