// A view fetched on first use. Once its file is in, it renders at once without a Suspense
// pause, and `preload` lets a caller fetch it ahead of the moment it is needed.
import { lazy, type ComponentType, type JSX, type LazyExoticComponent } from 'react';

export interface LazyView<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the view's file; a failed fetch is tried again by the next call. */
  preload(): Promise<void>;
}

// A failed fetch, by its error, to what lets the view's next render fetch the file again.
const failedFetches = new WeakMap<object, () => void>();

/**
 * Called by the boundary that shows a failure: the next render of the view whose fetch failed
 * with `error` (a retry, or the view shown again) asks for its file again. Until then the failed
 * view keeps failing, so React's own second render does not start a fetch of its own.
 */
export function refetchAfter(error: unknown): void {
  if (typeof error === 'object' && error !== null) failedFetches.get(error)?.();
}

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  // React keeps a lazy component's failure for good, so a retry needs a lazy of its own.
  let attempt: LazyExoticComponent<ComponentType<P>> | null = null;
  // The lazy that drew the view once its file was in. A view drawn through it keeps it: the bare
  // component in its place would be another element type, and React would remount the whole view
  // (a map, its layers and their running animations) at its next render.
  let drawnThrough: LazyExoticComponent<ComponentType<P>> | null = null;
  const newAttempt = () => {
    const view = lazy(() =>
      preload().then(() => {
        drawnThrough = view;
        return { default: loaded! };
      }),
    );
    return view;
  };
  const preload = () =>
    (pending ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        pending = null;
        const failure = error instanceof Error ? error : new Error(String(error));
        const failed = attempt;
        failedFetches.set(failure, () => {
          if (attempt === failed) attempt = null;
        });
        throw failure;
      },
    ));
  function View(props: P) {
    const Shown = drawnThrough ?? loaded ?? (attempt ??= newAttempt());
    return <Shown {...props} />;
  }
  View.preload = preload;
  return View;
}
