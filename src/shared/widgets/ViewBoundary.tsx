// A lazily fetched view or a panel in a boundary of its own. A file that failed to arrive (a
// redeploy while the tab was open) or a view that threw leaves the rest of the page as it was,
// what the user typed included, with a small retry in its place that fetches the file again.
import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Button } from '@mantine/core';
import { IconRefresh } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from 'react-error-boundary';
import { refetchAfter } from '../lazyView';
import { errorText, sharedLogger } from '../logger';
import { stackingLevels } from '../theme/stacking';

export interface ViewBoundaryProps {
  children: ReactNode;
  /**
   * Where the retry stands: in the flow (the default), floating at the top of the page for
   * overlays and the map, or nowhere, the boundary then starting again when `resetKeys` change.
   */
  retry?: 'inline' | 'overlay' | 'none';
  resetKeys?: unknown[];
  /** Shown while the file is on its way; nothing by default. */
  pending?: ReactNode;
}

/** A boundary's `onError`: logs the failure, and lets a retry fetch a file that failed to arrive. */
export function viewFailed(error: unknown): void {
  sharedLogger.warn('RENDER', 'view failed to load or draw', { error: errorText(error) });
  refetchAfter(error);
}

export function ViewBoundary({ children, retry = 'inline', resetKeys, pending = null }: ViewBoundaryProps) {
  return (
    <ErrorBoundary
      onError={viewFailed}
      resetKeys={resetKeys}
      fallbackRender={({ resetErrorBoundary }) => (retry === 'none' ? null : <RetryButton onRetry={resetErrorBoundary} floating={retry === 'overlay'} />)}
    >
      <Suspense fallback={pending}>{children}</Suspense>
    </ErrorBoundary>
  );
}

export interface RetryButtonProps {
  onRetry(): void;
  floating?: boolean;
}

/** The small retry; it takes the focus when the failure left it nowhere. */
export function RetryButton({ onRetry, floating = false }: RetryButtonProps) {
  const { t } = useTranslation();
  const ref = useRef<HTMLButtonElement>(null);
  // at commit, so no moment passes with the focus nowhere
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (!active || active === document.body) ref.current?.focus();
  }, []);
  const button = (
    <Button ref={ref} size="compact-xs" variant="light" color="red" leftSection={<IconRefresh size={14} aria-hidden />} onClick={onRetry} data-testid="view-retry">
      {t('retry')}
    </Button>
  );
  return (
    <div
      role="status"
      className={floating ? 'fixed left-1/2 top-16 -translate-x-1/2' : 'inline-flex'}
      style={floating ? { zIndex: stackingLevels.overlay, position: 'fixed' } : undefined}
    >
      {button}
    </div>
  );
}
