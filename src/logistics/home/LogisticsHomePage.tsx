// The entry to Logistics: what the visitor may do (wait, read that it is off, sign in), and for a
// signed-in user the launch form, the job list and how long jobs are kept.
import { Center, Loader, Stack, Text, Title } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAuth } from '../../shared/auth/useAuth';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import { jobDetailPath, mapSearchHomeUrl, onLogisticsHost } from '../api/addresses';
import type { LogisticsJob } from '../api/logisticsTypes';
import { useLogisticsConfig } from '../api/useLogisticsConfig';
import { AccessNotice } from '../frame/AccessNotice';
import { accessStateOf } from '../frame/accessState';
import { LoadFailedNotice } from '../frame/LoadFailedNotice';
import { LogisticsFrame } from '../frame/LogisticsFrame';
import { useSigninRedirect } from '../frame/signinRedirect';
import { JobList } from '../jobs/JobList';
import { useJobList } from '../jobs/useJobList';
import { useLaunchFollowUp, useStillShown } from './useLaunchFollowUp';
import { LaunchForm } from '../launch/LaunchForm';
import { fallbackMaxRadiusM } from '../model/launchQuery';
import { formatRadiusKm } from '../model/timing';

export function LogisticsHomePage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { config, failed: configFailed, reload } = useLogisticsConfig();
  const state = accessStateOf(config, useAuth());
  useSigninRedirect(state);
  const list = useJobList(state === 'available');

  const stillShown = useStillShown();
  const reloadAll = () => {
    reload();
    list.refresh();
  };
  const followUp = useLaunchFollowUp(reloadAll);

  const onLaunched = (job: LogisticsJob) => {
    notifications.show({ color: 'teal', message: t('logistics.launched') });
    // A user who went elsewhere while the launch was under way stays where they went.
    if (!stillShown()) return;
    reloadAll();
    const path = jobDetailPath(job.id, onLogisticsHost());
    if (path !== null) navigate(path);
  };

  return (
    <LogisticsFrame backHref={mapSearchHomeUrl()} backLabel={t('logistics.backToSearch')}>
      <Stack gap={4}>
        <Title order={1} size="h2">
          {t('logistics.title')}
        </Title>
        <Text c="houndSteel.7">{t('logistics.subtitle', { km: formatRadiusKm(config?.max_radius_m ?? fallbackMaxRadiusM) })}</Text>
      </Stack>
      {state === 'loading' && configFailed ? (
        <LoadFailedNotice title={t('logistics.configFailedTitle')} body={t('logistics.configFailedBody')} onRetry={reload} testId="logistics-config-failed" />
      ) : null}
      {state === 'loading' && !configFailed ? (
        <Center py="xl">
          <Loader color="houndOrange" />
        </Center>
      ) : null}
      {state === 'disabled' || state === 'signin' ? <AccessNotice kind={state} /> : null}
      {state === 'available' && config ? (
        <>
          {/* Each region fails alone: a list or poll that cannot draw leaves the form and what was typed in it. */}
          <ViewBoundary>
            <LaunchForm config={config} onLaunched={onLaunched} onOutcomeUnknown={followUp} />
          </ViewBoundary>
          <ViewBoundary resetKeys={[list.page]}>
            <JobList list={list} />
          </ViewBoundary>
          {config.retention_days !== undefined ? (
            <Text size="xs" c="dimmed" ta="center">
              {t('logistics.retentionNote', { days: config.retention_days })}
            </Text>
          ) : null}
        </>
      ) : null}
    </LogisticsFrame>
  );
}

