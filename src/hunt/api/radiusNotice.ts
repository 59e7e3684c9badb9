// The notice shown when the service ran a search on a smaller radius than asked.
import { notifications } from '@mantine/notifications';
import i18next from 'i18next';
import { radiusClampedKm } from './searchClient';
import type { CreateSearchResponse } from './types';

export interface RadiusNoticeSeams {
  notify: (notice: { color: string; message: string }) => void;
  translate: (key: string, values: Record<string, string>) => string;
}

export const radiusNoticeSeams: RadiusNoticeSeams = {
  notify: (notice) => {
    notifications.show(notice);
  },
  translate: (key, values) => i18next.t(key, values),
};

export function notifyRadiusClamped(response: CreateSearchResponse): void {
  const km = radiusClampedKm(response);
  if (km === null) return;
  radiusNoticeSeams.notify({ color: 'yellow', message: radiusNoticeSeams.translate('radiusClamped', { km }) });
}
