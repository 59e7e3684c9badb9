// A menu or popover whose file (with the positioning library under it) is fetched on first use.
// Until then a look-alike of its button stands in: pointing at or focusing it fetches the file,
// and a press opens the popup as soon as it is in. A file that fails to arrive brings the stand-in
// back with a small retry under it; either fetches the file again.
import { Suspense, useState, type ReactElement } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import type { LazyView } from '../lazyView';
import { RetryButton, viewFailed } from './ViewBoundary';

export interface PopupOpening {
  /** The popup replaces a pressed stand-in: it opens at once, its button taking the focus. */
  openOnMount?: boolean;
}

export interface StandInProps {
  'aria-haspopup': 'menu' | 'dialog';
  'aria-expanded': false;
  onPointerEnter?: () => void;
  onFocus?: () => void;
  onTouchStart?: () => void;
  onClick?: () => void;
}

export interface DeferredPopupProps<P extends object> {
  popup: LazyView<P & PopupOpening>;
  props: P;
  kind: 'menu' | 'dialog';
  /** The stand-in: the popup's own button, looking the same, with these props spread on it. */
  button(standIn: StandInProps): ReactElement;
}

export function DeferredPopup<P extends object>({ popup: Popup, props, kind, button }: DeferredPopupProps<P>) {
  const [pressed, setPressed] = useState(false);
  const idle: StandInProps = { 'aria-haspopup': kind, 'aria-expanded': false };
  if (pressed) {
    return (
      <ErrorBoundary
        onError={viewFailed}
        fallbackRender={({ resetErrorBoundary }) => (
          <span className="relative inline-flex">
            {button({ ...idle, onClick: resetErrorBoundary })}
            <span className="absolute left-1/2 top-full mt-1 -translate-x-1/2 whitespace-nowrap rounded bg-white shadow-sm">
              <RetryButton onRetry={resetErrorBoundary} />
            </span>
          </span>
        )}
      >
        <Suspense fallback={button(idle)}>
          <Popup {...props} openOnMount />
        </Suspense>
      </ErrorBoundary>
    );
  }
  const preload = () => {
    // a failed fetch is tried again on the press
    Popup.preload().catch(() => {});
  };
  return button({ ...idle, onPointerEnter: preload, onFocus: preload, onTouchStart: preload, onClick: () => setPressed(true) });
}
