// A view fetched on first use. Once its file is in, it renders at once without a Suspense
// pause, and `preload` lets a caller fetch it ahead of the moment it is needed.
import { lazy, type ComponentType, type JSX } from 'react';

export interface LazyView<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the view's file; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Pending = lazy(() => preload().then(() => ({ default: loaded! })));
  function View(props: P) {
    const Shown = loaded ?? Pending;
    return <Shown {...props} />;
  }
  View.preload = preload;
  return View;
}
