// The frame of both Logistics pages: brand and account area, a way back, then the page.
import './logisticsKit.css';
import { Anchor, Group } from '@mantine/core';
import { IconArrowLeft } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppConfig } from '../../app/config';
import { useShellSlots } from '../../shared/slots/shellSlots';
import { BrandLine } from '../../shared/widgets/BrandLine';
import { LiveStatus } from '../../shared/widgets/LiveStatus';

export interface LogisticsFrameProps {
  children: ReactNode;
  /** Loaded as a page: the map search may lie on another host. */
  backHref: string;
  backLabel: string;
}

export function LogisticsFrame({ children, backHref, backLabel }: LogisticsFrameProps) {
  const { t } = useTranslation();
  const { userArea } = useShellSlots();
  const label = backLabel || t('logistics.backToSearch');
  return (
    <div className="h-full min-h-dvh overflow-y-auto bg-[#f4f6f8]">
      <main className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-4">
        {/* On a narrow phone the guest's buttons do not fit beside the brand: they take the next row, at its end. */}
        <Group justify="space-between" wrap="wrap" gap="sm">
          <div className="min-w-0">
            <BrandLine compact poweredByHref={AppConfig.poweredByUrl} />
          </div>
          <div className="ml-auto">{userArea}</div>
        </Group>
        <Anchor href={backHref} size="sm" c="houndSteel.7" aria-label={label} className="inline-flex items-center gap-1 self-start" data-testid="logistics-back">
          <IconArrowLeft size={16} aria-hidden />
          {label}
        </Anchor>
        <LiveStatus>{children}</LiveStatus>
      </main>
    </div>
  );
}
