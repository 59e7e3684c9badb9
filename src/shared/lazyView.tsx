// A view fetched on first use. Once its file is in, it renders at once without a Suspense
// pause, and `preload` lets a caller fetch it ahead of the moment it is needed. A fetch that
// failed (a redeploy while the tab was open, a dropped connection) is forgotten, so the next
// render or preload asks for the file again; `ViewBoundary` shows the failure meanwhile.
import { lazy, type ComponentType, type JSX, type LazyExoticComponent } from 'react';

export interface LazyView<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the view's file; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  // React keeps a lazy component's failure for good, so each try gets a lazy of its own.
  let attempt: LazyExoticComponent<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = null;
        attempt = null;
        throw error;
      },
    ));
  function View(props: P) {
    const Shown = loaded ?? (attempt ??= lazy(() => preload().then(() => ({ default: loaded! }))));
    return <Shown {...props} />;
  }
  View.preload = preload;
  return View;
}
