// What the list shows while a search runs and no strong finding is there yet.
import { IconHourglass } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { EmptyState } from '../../shared/widgets/EmptyState';
import { SkeletonList } from '../../shared/widgets/SkeletonList';

/**
 * Without the prop a caller gets the skeleton; the notice has to be asked for.
 */
export function ResultsPending({ pendingNotice = false }: { pendingNotice?: boolean }) {
  const { t } = useTranslation();
  if (pendingNotice) {
    // The polite live region lets a screen reader read the notice out without cutting off current
    // speech. The skeleton branch below sets no such role on its wrapper.
    return (
      <div role="status" aria-live="polite" data-testid="results-pending">
        <EmptyState
          icon={<IconHourglass size={32} />}
          iconColor="houndSteel.5"
          title={t('logistics.resultsPending')}
          description={t('logistics.resultsPendingHint')}
          minHeight={120}
        />
      </div>
    );
  }
  return (
    <div data-testid="results-skeleton">
      <SkeletonList count={3} withAvatar itemHeight={64} gap={8} />
    </div>
  );
}
