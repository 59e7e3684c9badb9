// Stand-in screens of the Logistics routes until the Logistics pages exist; loaded only on those routes.
import { Stack, Text } from '@mantine/core';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { BrandLine } from '../../shared/widgets/BrandLine';
import { HeaderUserArea } from './HeaderUserArea';

/**
 * Both pages below draw through this frame, so header and title stay the same. Without children
 * the stack holds the title alone, which is all the home page shows.
 */
function LogisticsFrame({ children }: { children?: React.ReactNode }) {
  const { t } = useTranslation();
  return (
    <main className="mx-auto flex min-h-full max-w-3xl flex-col gap-6 p-4">
      <div className="flex items-center justify-between gap-3">
        <BrandLine compact />
        <HeaderUserArea />
      </div>
      <Stack gap="xs">
        <Text component="h1" fw={700} size="xl">
          {t('logistics.title')}
        </Text>
        {children}
      </Stack>
    </main>
  );
}

export default function LogisticsHomePage() {
  return <LogisticsFrame />;
}

/**
 * The id is taken from the matched route's parameters as it stands, without a check. On a route
 * that names no `id` parameter it is undefined, and the text element is drawn empty.
 */
export function JobDetailPage() {
  const { id } = useParams();
  return (
    <LogisticsFrame>
      <Text size="sm" data-testid="job-id">
        {id}
      </Text>
    </LogisticsFrame>
  );
}
