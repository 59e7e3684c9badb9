import { notifications } from '@mantine/notifications';
import { MantineProvider } from '@mantine/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { catalogueTestI18n } from '../../test/i18n';
import { AuthContext } from '../../shared/auth/authContext';
import type { AuthContextValue } from '../../shared/auth/types';
import { createPageLanguageSwitch } from '../language/languageSwitch';
import { LanguageSwitchProvider } from '../language/languageSwitchContext';
import { HeaderUserArea } from '../shell/HeaderUserArea';
import { nodeFixture, type NodeFixture } from './fakeMinerPlugin';
import { formatBytes, minerStatusLabel } from './minerLabels';
import type { MinerStatus } from './minerPlugin';
import { minerEnabledKey } from './minerSettings';
import { RelayNodeContext } from './relayContext';

const ana = { id: 'u-ana', name: 'Ana Prueba', email: 'ana@example.test', roles: [], preferredLanguage: 'en' };
const signedIn: AuthContextValue = {
  user: ana, isAuthenticated: true, isLoading: false, error: null,
  login: async () => {}, logout: async () => {}, signup: async () => {}, hasRole: () => false, hasAnyRole: () => false,
};
const status = (s: Partial<MinerStatus>): MinerStatus => ({ running: false, connected: false, sessionExpired: false, requests: 0, bytesUp: 0, bytesDown: 0, ...s });

function renderHeader(f: NodeFixture) {
  const i18n = catalogueTestI18n('en');
  return render(
    <MantineProvider env="test">
      <I18nextProvider i18n={i18n}>
        <LanguageSwitchProvider value={createPageLanguageSwitch(i18n)}>
          <RelayNodeContext.Provider value={f.node}>
            <AuthContext.Provider value={signedIn}>
              <HeaderUserArea />
            </AuthContext.Provider>
          </RelayNodeContext.Provider>
        </LanguageSwitchProvider>
      </I18nextProvider>
    </MantineProvider>,
  );
}

async function openPanel() {
  await userEvent.click(screen.getByTestId('user-menu'));
  await userEvent.click(await screen.findByTestId('miner-menu-item'));
  return screen.findByTestId('miner-panel');
}

afterEach(() => vi.restoreAllMocks());

describe('the status label', () => {
  it.each([
    [true, status({ running: true, connected: true }), 'online'],
    [true, status({ running: true }), 'connecting'],
    [true, status({ connected: true }), 'offline'],
    [true, null, 'offline'],
    // Not opted in: the panel never claims the hounds are out.
    [false, status({ running: true, connected: true }), 'offline'],
    [false, status({ running: true }), 'offline'],
  ])('enabled %s with %o reads %s', (enabled, s, label) => {
    expect(minerStatusLabel(enabled, s)).toBe(label);
  });
});

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048576, '1.0 MB'],
  [1024 ** 3, '1.00 GB'],
  [Infinity, '0 B'],
  [NaN, '0 B'],
  [-5, '0 B'],
])('formatBytes(%d) is %s', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

describe('the relay panel', () => {
  it('opens from the account menu with the live counters, zero while none came', async () => {
    const f = nodeFixture();
    f.plugin.getStatus.mockResolvedValue(status({ running: true, connected: true, requests: 7, bytesUp: 1024, bytesDown: 512 }));
    renderHeader(f);
    const panel = await openPanel();
    expect(panel).toHaveTextContent('Contribute to the Mirvo network');
    expect(screen.getByRole('link', { name: /My hounds/ })).toHaveAttribute('rel', expect.stringContaining('noreferrer'));
    // Not opted in yet: offline whatever the plugin says, but the counters are the plugin's.
    await waitFor(() => expect(screen.getByTestId('miner-requests')).toHaveTextContent('7'));
    expect(screen.getByTestId('miner-bytes')).toHaveTextContent('1.5 KB');
    expect(screen.getByTestId('miner-status')).toHaveTextContent('Your hounds are resting');
    act(() => f.plugin.emit({ running: true, connected: true, requests: 9 }));
    expect(screen.getByTestId('miner-requests')).toHaveTextContent('9');
    expect(screen.getByTestId('miner-bytes')).toHaveTextContent('0 B');
  });

  it('a start stores the opt-in for this user and turns the button into stop; a stop reverses both', async () => {
    const f = nodeFixture();
    renderHeader(f);
    await openPanel();
    act(() => f.plugin.emit({ running: true, connected: true }));
    fireEvent.click(screen.getByTestId('miner-start'));
    await screen.findByTestId('miner-stop');
    expect(JSON.parse(f.storage.getItem(minerEnabledKey)!)).toEqual({ enabled: true, userId: 'u-ana' });
    expect(screen.getByTestId('miner-status')).toHaveTextContent('Your hounds are tracking for the network');
    fireEvent.click(screen.getByTestId('miner-stop'));
    await screen.findByTestId('miner-start');
    expect(f.plugin.stop).toHaveBeenCalledTimes(1);
    expect(JSON.parse(f.storage.getItem(minerEnabledKey)!)).toEqual({ enabled: false, userId: 'u-ana' });
  });

  it('a failed start shows the red toast, keeps the start button and writes no opt-in', async () => {
    const toast = vi.spyOn(notifications, 'show').mockReturnValue('');
    const f = nodeFixture();
    f.plugin.start.mockRejectedValueOnce(new Error('native refused'));
    renderHeader(f);
    await openPanel();
    fireEvent.click(screen.getByTestId('miner-start'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ color: 'red', message: "We couldn't reach your hounds. Try again." }));
    expect(screen.getByTestId('miner-start')).toBeEnabled();
    expect(f.storage.getItem(minerEnabledKey)).toBeNull();
  });

  it('takes no second click while busy', async () => {
    const f = nodeFixture();
    let finish = () => {};
    f.plugin.start.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    // The node joins overlapping starts by itself, so the panel's own calls are what is counted.
    const startMiner = vi.spyOn(f.node, 'startMiner');
    renderHeader(f);
    await openPanel();
    fireEvent.click(screen.getByTestId('miner-start'));
    await waitFor(() => expect(f.plugin.start).toHaveBeenCalled());
    expect(screen.getByTestId('miner-start')).toBeDisabled();
    fireEvent.click(screen.getByTestId('miner-start'));
    finish();
    await screen.findByTestId('miner-stop');
    expect(startMiner).toHaveBeenCalledTimes(1);
  });

  it('drops a status read that answers after closing, and one that an event overtook; the last status shows again', async () => {
    const f = nodeFixture();
    const answers: ((s: MinerStatus) => void)[] = [];
    f.plugin.getStatus.mockImplementation(() => new Promise((r) => answers.push(r)));
    renderHeader(f);
    await openPanel();
    act(() => f.plugin.emit({ requests: 5 }));
    await act(async () => answers[0](status({ requests: 1 })));
    expect(screen.getByTestId('miner-requests')).toHaveTextContent('5');
    fireEvent.keyDown(screen.getByTestId('miner-panel'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('miner-panel')).toBeNull());
    act(() => f.plugin.emit({ requests: 3 }));
    await openPanel();
    expect(screen.getByTestId('miner-requests')).toHaveTextContent('5');
    await act(async () => answers[1](status({ requests: 8 })));
    expect(screen.getByTestId('miner-requests')).toHaveTextContent('8');
  });
});

it('there is no relay entry where the plugin is missing', async () => {
  const f = nodeFixture({ plugin: null });
  renderHeader(f);
  await userEvent.click(screen.getByTestId('user-menu'));
  await screen.findByTestId('logout');
  expect(screen.queryByTestId('miner-menu-item')).toBeNull();
});
