// Types of the stand-in's settings for the TypeScript tests.
import type { StandinConfig } from './server.mjs';

export const mainHostName: string;
export const logisticsHostName: string;
export const identityHostName: string;
export function webOrigins(config: Pick<StandinConfig, 'redirectUris'>): Set<string>;
