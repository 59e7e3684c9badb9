// The list's CSV button with its tooltip; the export itself is fetched on the first press.
import { ActionIcon, Tooltip } from '@mantine/core';
import { IconDownload } from '@tabler/icons-react';
import { useTranslation } from 'react-i18next';
import { appLogger } from '../../app/boot';
import { errorText } from '../../shared/logger';
import { stackingLevels } from '../../shared/theme/stacking';
import type { Finding } from '../api/types';
import { useActiveLanguage } from '../../app/language/useActiveLanguage';

export function CsvDownloadButton({ findings }: { findings: Finding[] }) {
  const { t } = useTranslation();
  const language = useActiveLanguage();
  return (
    <Tooltip label={t('downloadCsv')} zIndex={stackingLevels.overlay}>
      <ActionIcon
        variant="light"
        color="houndSteel"
        aria-label={t('downloadCsv')}
        data-testid="download-csv"
        onClick={() =>
          // a file that failed to arrive is asked for again by the next press
          import('./csvExport').then(
            (m) => m.exportFindingsCsv(findings, t, language),
            (error: unknown) => appLogger.warn('findings', 'CSV export not loaded', { error: errorText(error) }),
          )
        }
      >
        <IconDownload size={16} />
      </ActionIcon>
    </Tooltip>
  );
}
