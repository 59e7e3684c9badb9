// Build profile and the app's logger. The boot line is printed by `initBoot`, a start-up step.
import { createLogger, type Logger } from '../shared/logger';

export type BuildProfile = 'local' | 'dev' | 'prod';

export function resolveBuildProfile(setting: string | undefined = import.meta.env.VITE_PROFILE): BuildProfile {
  const p = (setting ?? '').toLowerCase();
  return p === 'local' || p === 'dev' || p === 'prod' ? p : 'prod';
}

export const appDomainColors: Record<string, string> = {
  app: '#22384a',
  store: '#d4702a',
  search: '#bb5e20',
  ws: '#1f4ea1',
  api: '#2e9e4f',
  geo: '#8056d6',
  swarm: '#d97e3f',
  map: '#5a7388',
  i18n: '#9aa6b2',
  watchdog: '#c0392b',
  logistics: '#0f7b74',
};

export function createAppLogger(profile: BuildProfile, sink?: Parameters<typeof createLogger>[1]): Logger {
  const logger = createLogger({ domainColors: appDomainColors, isActive: profile !== 'prod' }, sink);
  logger.setMinLevel(profile === 'local' ? 'TRACE' : 'INFO');
  return logger;
}

export const buildProfile: BuildProfile = resolveBuildProfile();
export const isDevProfile = buildProfile !== 'prod';

/** Every app module logs through this; silent in the "prod" profile. */
export const appLogger: Logger = createAppLogger(buildProfile);

declare global {
  interface Window {
    __mirvoLog?: Logger;
  }
}

/** Start-up step: publish the logger and announce the boot with the search service's origin. */
export function initBoot(apiBase: string): void {
  window.__mirvoLog = appLogger;
  appLogger.info('app', `Mirvo booted · profile=${buildProfile}`, { mode: import.meta.env.MODE, apiBase });
}
