/*
 * Drives a deferred menu through simulated pointer and keyboard steps, from the button that stands
 * in for it to the menu that takes its place. The fetch is a mock resolving to a small fruit menu,
 * wrapped by `lazyView` and rendered through `DeferredPopup`, so a test can count the fetches or
 * make them fail. The second group keeps the fetch failing until its `online` flag is set.
 */
import { Button, Menu } from '@mantine/core';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentPropsWithRef } from 'react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { catalogueTestI18n } from '../../test/i18n';
import { lazyView } from '../lazyView';
import { renderWithTheme } from '../theme/testing';
import { DeferredPopup, type PopupOpening } from './DeferredPopup';
import { useOpenOnMount } from './useOpenOnMount';

function Trigger(props: ComponentPropsWithRef<'button'>) {
  return (
    <Button data-testid="trigger" {...props}>
      Fruit
    </Button>
  );
}

function FruitMenu({ openOnMount, onPick }: PopupOpening & { onPick(name: string): void }) {
  const { opened, setOpened, targetRef } = useOpenOnMount(openOnMount);
  return (
    <Menu opened={opened} onChange={setOpened}>
      <Menu.Target>
        <Trigger ref={targetRef} />
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item onClick={() => onPick('pear')}>Pear</Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}

function setUp() {
  const load = vi.fn(async () => FruitMenu);
  const onPick = vi.fn();
  const popup = lazyView(load);
  renderWithTheme(<DeferredPopup popup={popup} props={{ onPick }} kind="menu" button={(standIn) => <Trigger {...standIn} />} />);
  return { load, onPick };
}

describe('a popup fetched on first use', () => {
  it('fetches nothing until the button is pointed at, then opens on the press and works as the real menu', async () => {
    const { load, onPick } = setUp();
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByTestId('trigger')).toHaveAttribute('aria-haspopup', 'menu');
    expect(screen.getByTestId('trigger')).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(screen.getByTestId('trigger'));
    // Pointing, focusing and pressing each ask for the popup, yet they must share a single fetch.
    expect(load).toHaveBeenCalledTimes(1);
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Pear' }));
    expect(onPick).toHaveBeenCalledWith('pear');

    // later presses are the real menu's own
    await userEvent.click(screen.getByTestId('trigger'));
    expect(await screen.findByRole('menuitem', { name: 'Pear' })).toBeInTheDocument();
    expect(screen.getByTestId('trigger')).toHaveAttribute('aria-expanded', 'true');
  });

  it('opened from the keyboard: the focus goes into the menu and back to its button on Escape', async () => {
    setUp();
    await userEvent.tab();
    expect(screen.getByTestId('trigger')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await screen.findByRole('menu');
    await waitFor(() => expect(screen.getByTestId('trigger')).not.toHaveFocus());
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('trigger')).toHaveFocus());
  });
});

describe('a popup whose file fails to arrive', () => {
  it('brings its button back with a retry; the retry or the next press fetches the file again and opens it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `load` reads this on each call, so setting `online` later lets the same mounted popup
    // succeed.
    const network = { online: false };
    const load = vi.fn(async () => {
      if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
      return FruitMenu;
    });
    // The retry's label comes from `t('retry')` and is looked up by its English words, hence the
    // catalogue.
    renderWithTheme(
      <I18nextProvider i18n={catalogueTestI18n()}>
        <DeferredPopup popup={lazyView(load)} props={{ onPick: () => {} }} kind="menu" button={(standIn) => <Trigger {...standIn} />} />
      </I18nextProvider>,
    );

    await userEvent.click(screen.getByTestId('trigger'));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByTestId('trigger')).toHaveAttribute('aria-expanded', 'false');
    // the failure took the focus from the pressed button; the retry has it
    expect(retry).toHaveFocus();

    // still offline: the retry fails again and stays
    await userEvent.click(retry);
    expect(await screen.findByTestId('view-retry')).toBeInTheDocument();

    network.online = true;
    await userEvent.click(screen.getByTestId('trigger'));
    expect(await screen.findByRole('menuitem', { name: 'Pear' })).toBeInTheDocument();
    expect(screen.queryByTestId('view-retry')).toBeNull();
  });
});
