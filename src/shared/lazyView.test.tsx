import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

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
    expect(screen.getByText('Hello Ben')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preloaded view renders at once; a failed fetch is tried again by the next preload', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const View = lazyView<{ name: string }>(load);
    await expect(View.preload()).rejects.toThrow('offline');
    await View.preload();
    render(inBoundary(<View name="Eva" />));
    expect(screen.getByText('Hello Eva')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
