/*
 * Renders views made by `lazyView` and checks when they wait, when they fetch and what survives.
 * `load` is a mock, so its call count is the number of fetches. The first group covers waiting,
 * remounting and preloading, with each view drawn under a plain Suspense by `inBoundary`. The
 * second puts the view in `ViewBoundary` beside a text field and makes the fetch fail until
 * `network.online` is set, then follows a retry and a new showing.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { startTransition, Suspense, useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { catalogueTestI18n } from '../test/i18n';
import { lazyView } from './lazyView';
import { ThemeTestProvider } from './theme/testing';
import { ViewBoundary } from './widgets/ViewBoundary';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const inBoundary = (node: React.ReactNode) => <Suspense fallback={<p>waiting</p>}>{node}</Suspense>;

describe('lazyView', () => {
  it('shows the fallback until the file is in, then the view with its props; later uses do not wait', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView(load);
    const first = render(inBoundary(<View name="Ana" />));
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    first.unmount();

    render(inBoundary(<View name="Ben" />));
    // `getByText` does not wait, so this passes only if the second render does not suspend.
    expect(screen.getByText('Hello Ben')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a view drawn before its file was in is not remounted by a later render of its parent', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      // With no dependencies the effect runs once per mount, so a remount would raise the count to
      // 2.
      useEffect(() => {
        mounts += 1;
      }, []);
      return <p data-testid="counted">Hello {name}</p>;
    }
    const View = lazyView(async () => Counted);
    // Outside a test scope and in a transition, React waits for a file that arrives meanwhile and
    // then draws the view through its lazy wrapper, as a page does when the file comes in late.
    const actScope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global to the test run, so its old value is kept and put back in `finally`, even
    // when an expectation fails.
    const wasAct = actScope.IS_REACT_ACT_ENVIRONMENT;
    actScope.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      startTransition(() => root.render(inBoundary(<View name="Ana" />)));
      await waitFor(() => expect(host).toHaveTextContent('Hello Ana'));
      const shown = host.querySelector('[data-testid="counted"]');
      root.render(inBoundary(<View name="Ben" />));
      await waitFor(() => expect(host).toHaveTextContent('Hello Ben'));
      // The same DOM node with new text means React updated the view in place; another element
      // type would have replaced the node.
      expect(host.querySelector('[data-testid="counted"]')).toBe(shown);
      expect(mounts).toBe(1);
    } finally {
      root.unmount();
      host.remove();
      actScope.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it('a preloaded view renders at once; a failed fetch is tried again by the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const View = lazyView<{ name: string }>(load);
    // The rejection has to be awaited first: `pending` is cleared as the fetch fails, and a
    // `preload` made before that would share the failing promise.
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    render(inBoundary(<View name="Eva" />));
    expect(screen.getByText('Hello Eva')).toBeInTheDocument();
    // One failed and one successful fetch; the render itself adds none, because the component is
    // already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a view whose file fails to arrive', () => {
  /** A file that cannot be fetched until the connection comes back. */
  function flakyLoad() {
    // An object rather than a plain flag, so a test can change `online` after `load` has been
    // built; each call reads it afresh.
    const network = { online: false };
    const load = vi.fn(async () => {
      if (!network.online) throw new TypeError('Failed to fetch dynamically imported module');
      return Greeting;
    });
    return { network, load };
  }

  // The field sits outside the boundary and is uncontrolled: its text lives in the DOM and would
  // be lost if a failing view took the whole page with it.
  function Page({ View }: { View: React.ComponentType<{ name: string }> }) {
    return (
      <I18nextProvider i18n={catalogueTestI18n('es')}>
        <ThemeTestProvider>
          <input aria-label="product" defaultValue="" />
          <ViewBoundary>
            <View name="Ana" />
          </ViewBoundary>
        </ThemeTestProvider>
      </I18nextProvider>
    );
  }

  it('leaves the page and what was typed, offers a translated retry that fetches the file again, and works once it is in', async () => {
    // React reports errors caught by a boundary on the console; the mock keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { network, load } = flakyLoad();
    const View = lazyView<{ name: string }>(load);
    render(<Page View={View} />);
    await userEvent.type(screen.getByLabelText('product'), 'leche');

    const retry = await screen.findByRole('button', { name: 'Reintentar' });
    expect(screen.getByLabelText('product')).toHaveValue('leche');
    // one fetch per try: the failure does not set off a chain of fetches
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).toHaveBeenCalledTimes(1);
    network.online = true;
    // reachable from the keyboard
    retry.focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
    expect(screen.queryByTestId('view-retry')).toBeNull();
    expect(screen.getByLabelText('product')).toHaveValue('leche');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches again on the next showing after a failure, without a retry press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { network, load } = flakyLoad();
    const View = lazyView<{ name: string }>(load);
    const first = render(<Page View={View} />);
    await screen.findByTestId('view-retry');
    // Unmounted while still offline, so the fetch that succeeds can only come from the second
    // showing of the same `View`.
    first.unmount();
    network.online = true;
    render(<Page View={View} />);
    expect(await screen.findByText('Hello Ana')).toBeInTheDocument();
  });
});
