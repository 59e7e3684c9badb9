/*
 * Declares the types of the helpers in testing.mjs for TypeScript tests; `until` resolves to a
 * non-null type because it keeps polling past null and undefined.
 */
import type { Standin, StandinOptions } from './server.mjs';

export type { Standin, StandinLogEntry, StandinOptions } from './server.mjs';

export function freePort(host?: string): Promise<number>;
export function until<T>(fn: () => T | Promise<T>, options?: { timeout?: number; interval?: number; message?: string }): Promise<NonNullable<T>>;
export function startTestStandin(options?: StandinOptions): Promise<Standin>;
export function controlStandin(standin: Pick<Standin, 'appOrigin'>, route: string, body?: unknown): Promise<unknown>;
