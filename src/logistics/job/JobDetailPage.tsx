// The page of one job: opened in the job store while shown (signed in, sign-in settled), closed on
// leaving; its header, outcome, live progress and results, and the product panel over them.
import { Alert, Button, Center, Divider, Loader, Stack, Title } from '@mantine/core';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useParams } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import type { Finding } from '../../hunt/api/types';
import { FindingsList } from '../../hunt/findings/FindingsList';
import { FindingsScopeProvider, type FindingsScope } from '../../hunt/findings/findingsScope';
import { ProductPanel } from '../../hunt/findings/ProductPanel';
import { useAuth } from '../../shared/auth/useAuth';
import { useFocusWhenLost } from '../../shared/hooks/useFocusWhenLost';
import { useAnnouncement } from '../../shared/widgets/LiveStatus';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import { logisticsHomePath, onLogisticsHost } from '../api/addresses';
import { jobIdOfPath } from './jobIdOfPath';
import { LogisticsFrame } from '../frame/LogisticsFrame';
import { useSigninRedirect } from '../frame/signinRedirect';
import { isRunningPhase } from '../model/phases';
import { useLogisticsStore } from '../store/jobStore';
import { JobDetailHeader } from './JobDetailHeader';
import { FindingsLoadFailed } from './FindingsLoadFailed';
import { LiveProgressPanel } from './LiveProgressPanel';
import { LogisticsOutcomeNote } from './LogisticsOutcomeNote';

function PageHeading() {
  const { t } = useTranslation();
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusWhenLost(heading, null);
  return (
    <Title ref={heading} tabIndex={-1} order={1} className="sr-only">
      {t('logistics.title')}
    </Title>
  );
}

/** A job's phase as it changes, to the page's status region: the counters ticking are not heard. */
function PhaseAnnouncement({ phase }: { phase: string }) {
  const { t } = useTranslation();
  useAnnouncement(t(`logistics.phase_${phase}`));
  return null;
}

export function JobDetailPage() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const id = useParams().id === undefined ? null : jobIdOfPath(pathname);
  const auth = useAuth();
  // Without a sign-in context the page waits as if the sign-in were settling.
  const settled = auth ? !auth.isLoading : false;
  const signedIn = auth?.isAuthenticated ?? false;
  useSigninRedirect(settled && !signedIn ? 'signin' : 'loading');

  const store = useLogisticsStore(
    useShallow((s) => ({
      jobId: s.jobId,
      job: s.job,
      live: s.live,
      findings: s.findings,
      resultsLoaded: s.resultsLoaded,
      resultsFailed: s.resultsFailed,
      resultsLoading: s.resultsLoading,
      sort: s.sort,
      loading: s.loading,
      error: s.error,
      open: s.open,
      close: s.close,
      cancel: s.cancel,
      setSort: s.setSort,
      retryResults: s.retryResults,
    })),
  );
  const { open, close } = store;

  useEffect(() => {
    if (id === null || !settled || !signedIn) return;
    void open(id);
    return close;
  }, [id, settled, signedIn, open, close]);

  // `close` keeps the loading flag and the error of the job it left: only this page's own job counts,
  // and nothing of a job shows to a visitor who is not signed in.
  const ours = signedIn && id !== null && store.jobId === id;
  const phase = store.live?.phase ?? store.job?.phase ?? 'queued';
  const running = isRunningPhase(phase);

  // The chosen finding belongs to the job it was chosen on.
  const [chosen, setChosen] = useState<{ jobId: string | null; finding: Finding } | null>(null);
  const focused = chosen && chosen.jobId === id ? chosen.finding : null;
  const scope = useMemo<FindingsScope>(
    () => ({
      source: {
        findings: store.findings,
        searching: running,
        // A failed reload is not "nothing found": the failure shows in its place.
        finished: !running && store.resultsLoaded && !store.resultsFailed,
        resetKey: id,
        sort: store.sort,
        onSort: store.setSort,
        pendingNotice: true,
      },
      focused,
      open: (finding) => setChosen({ jobId: id, finding }),
      close: () => setChosen(null),
    }),
    [store.findings, store.resultsLoaded, store.resultsFailed, store.sort, store.setSort, running, id, focused],
  );

  const shown = Boolean(ours && store.job && store.live);
  return (
    <LogisticsFrame backHref={logisticsHomePath(onLogisticsHost())} backLabel={t('logistics.title')}>
      <FindingsScopeProvider value={scope}>
        {/* until the job's own title shows, the page is headed by the mode's name */}
        {shown ? null : <PageHeading />}
        {shown ? <PhaseAnnouncement phase={phase} /> : null}
        {ours && store.loading ? (
          <Center py="xl">
            <Loader color="houndOrange" />
          </Center>
        ) : null}
        {ours && store.error ? (
          <Alert color="red" variant="light" data-testid="logistics-not-found">
            {t('logistics.notFound')}
            {/* A load that failed or ran out of time may work the next time. */}
            <Button variant="default" size="xs" mt="sm" display="block" onClick={() => id !== null && void open(id)} data-testid="logistics-job-retry">
              {t('retry')}
            </Button>
          </Alert>
        ) : null}
        {ours && store.job && store.live ? (
          // Each region fails alone, and tries again when what it shows changes.
          <Stack gap="md" data-testid="logistics-detail">
            <ViewBoundary resetKeys={[store.job, phase]}>
              <JobDetailHeader job={store.job} phase={phase} onCancel={() => void store.cancel()} />
            </ViewBoundary>
            <ViewBoundary resetKeys={[store.job, phase]}>
              <LogisticsOutcomeNote phase={phase} job={store.job} />
            </ViewBoundary>
            <LiveProgressPanel live={store.live} product={store.job.product ?? ''} />
            <Divider />
            {store.resultsFailed ? <FindingsLoadFailed retrying={store.resultsLoading} onRetry={store.retryResults} /> : null}
            <ViewBoundary resetKeys={[store.findings, store.resultsLoaded]}>
              <FindingsList />
            </ViewBoundary>
          </Stack>
        ) : null}
        <ProductPanel />
      </FindingsScopeProvider>
    </LogisticsFrame>
  );
}

