// The list section of the Logistics home: the user's jobs as cards, with a pager.
import { Center, Pagination, SimpleGrid, Stack, Title } from '@mantine/core';
import { IconTruckDelivery } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '../../shared/widgets/EmptyState';
import { SkeletonList } from '../../shared/widgets/SkeletonList';
import { ViewBoundary } from '../../shared/widgets/ViewBoundary';
import type { LogisticsJob } from '../api/logisticsTypes';
import { LoadFailedNotice } from '../frame/LoadFailedNotice';
import { JobCard } from './JobCard';
import { pageCount, type JobListState } from './useJobList';

export interface JobListProps {
  list: JobListState;
  /** The platform's confirmation dialog; tests hand in their own. */
  confirm?: (message: string) => boolean;
}

const platformConfirm = (message: string) => window.confirm(message);

export function JobList({ list, confirm = platformConfirm }: JobListProps) {
  const { t } = useTranslation();
  const { page, loading, failed } = list;
  const pages = pageCount(page);
  const onCancel = (job: LogisticsJob) => {
    if (confirm(t('logistics.cancelConfirm'))) void list.cancel(job);
  };
  return (
    <Stack gap="sm" data-testid="logistics-job-list">
      <Title order={2} size="h4">
        {t('logistics.listTitle')}
      </Title>
      {loading ? <SkeletonList count={3} itemHeight={96} gap={10} /> : null}
      {/* With no cards to show, a failed load must not read as "no searches yet". */}
      {!loading && failed && page.items.length === 0 ? <LoadFailedNotice title={t('logistics.listFailed')} onRetry={list.refresh} testId="logistics-list-failed" /> : null}
      {!loading && !failed && page.items.length === 0 ? (
        <EmptyState icon={<IconTruckDelivery size={32} aria-hidden />} iconColor="dimmed" title={t('logistics.listEmpty')} description={t('logistics.listEmptyHint')} minHeight={140} />
      ) : null}
      {page.items.length > 0 ? (
        <SimpleGrid cols={{ base: 1, sm: 2 }} spacing="sm">
          {/* A record that cannot draw takes only its own card; the next answer for it tries again. */}
          {page.items.map((job) => (
            <ViewBoundary key={job.id} resetKeys={[job]}>
              <JobCard job={job} onCancel={onCancel} />
            </ViewBoundary>
          ))}
        </SimpleGrid>
      ) : null}
      {pages > 1 ? (
        <Center>
          <Pagination
            total={pages}
            value={page.page}
            onChange={list.setPage}
            color="houndOrange"
            getControlProps={(control) => (control === 'previous' ? { 'aria-label': t('logistics.previousPage') } : control === 'next' ? { 'aria-label': t('logistics.nextPage') } : {})}
            data-testid="logistics-pager"
          />
        </Center>
      ) : null}
    </Stack>
  );
}
