/*
 * Checks how a raw setting becomes one of three build profiles, how that profile filters the
 * logger, and what the boot step leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger, buildProfile, createAppLogger, initBoot, resolveBuildProfile } from './boot';
import type { ConsoleSink } from '../shared/logger';

describe('build profile', () => {
  it.each([
    ['Dev', 'dev'],
    ['LOCAL', 'local'],
    ['prod', 'prod'],
    ['', 'prod'],
    ['staging', 'prod'],
    [undefined, 'prod'],
  ])('%j counts as %s', (setting, profile) => {
    // Passing undefined triggers the default parameter, so that row reads VITE_PROFILE from the
    // test environment.
    expect(resolveBuildProfile(setting)).toBe(profile);
  });

  it.each([
    ['local', ['debug', 'log']],
    ['dev', ['log']],
    ['prod', []],
  ] as const)('in %s the app logger prints %j for a timer and an info line', (profile, channels) => {
    // Each sink method records its own name, so the order of output is compared too. In dev the
    // INFO minimum drops the timer's debug line; in prod the logger is inactive.
    const seen: string[] = [];
    const sink = Object.fromEntries(
      ['debug', 'log', 'warn', 'error', 'groupCollapsed', 'groupEnd'].map((c) => [c, () => seen.push(c)]),
    ) as unknown as ConsoleSink;
    const log = createAppLogger(profile, sink);
    log.time('api', 'fetch')();
    log.info('app', 'Mirvo booted · profile=' + profile);
    expect(seen).toEqual(channels);
  });
});

it('the boot publishes the app logger, then announces the profile with the mode and the service origin', () => {
  const info = vi.spyOn(appLogger, 'info');
  initBoot('https://api.example');
  expect(window.__mirvoLog).toBe(appLogger);
  expect(info.mock.calls).toEqual([['app', `Mirvo booted · profile=${buildProfile}`, { mode: import.meta.env.MODE, apiBase: 'https://api.example' }]]);
});
