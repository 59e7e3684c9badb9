/*
 * Captures what a logger writes to its sink and checks it call by call. The first group looks at
 * whether a line is printed at all, given the domain filter, the minimum level and `isActive`. The
 * second looks at the arguments of the lines that are: format text first, then a style or text for
 * each placeholder, then the data. Durations are tested with a mocked `performance.now`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLogger, type ConsoleSink } from './logger';

/**
 * All channels push to one array, so the order of calls across channels can be checked too.
 * `groupCollapsed` is recorded as `group`.
 */
function capture() {
  const calls: { channel: string; args: unknown[] }[] = [];
  const rec =
    (channel: string) =>
    (...args: unknown[]) =>
      calls.push({ channel, args });
  const sink: ConsoleSink = {
    debug: rec('debug'),
    log: rec('log'),
    warn: rec('warn'),
    error: rec('error'),
    groupCollapsed: rec('group'),
    groupEnd: rec('groupEnd'),
  };
  return { sink, calls };
}

const colors = { api: '#2e9e4f', ws: '#1f4ea1' };

describe('emission test', () => {
  it.each([
    // filter, domain, passes
    [['api'], 'api.search', true],
    [['api.search'], 'api.search', true],
    [['api.search'], 'api', false],
    [['api.search'], 'api.other', false],
    [['ws'], 'api', false],
  ])('filter %j lets %s pass: %s', (filter, domain, passes) => {
    // A domain passes by its full name or its root: the filter `api` lets `api.search` through,
    // while the filter `api.search` matches neither `api` nor `api.other`.
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    filter.forEach((d) => log.enableDomain(d));
    log.info(domain, 'hello');
    expect(calls.length).toBe(passes ? 1 : 0);
  });

  it('enableDomain narrows from ALL, disableDomain on ALL does nothing, enableAll restores', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    log.disableDomain('api');
    log.info('api', 'a');
    log.enableDomain('ws');
    log.info('api', 'b');
    log.info('ws.open', 'c');
    log.enableAll();
    log.info('api', 'd');
    // Index 4 is the message, after the format text, badge style, domain and message style. `b` is
    // missing because enabling `ws` ended ALL.
    expect(calls.map((c) => c.args[4])).toEqual(['a', 'c', 'd']);
  });

  it('filters by level; the timer prints at DEBUG', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    log.setMinLevel('WARN');
    log.debug('api', 'd');
    log.info('api', 'i');
    log.warn('api', 'w');
    log.error('api', 'e');
    // The timer's line is DEBUG, rank 1, below INFO at 2, so stopping it adds nothing to the two
    // lines already printed.
    log.setMinLevel('INFO');
    log.time('api', 'load')();
    expect(calls.map((c) => c.channel)).toEqual(['warn', 'error']);
  });

  it('an inactive logger prints nothing, groups included, and its timer reads no clock', () => {
    const { sink, calls } = capture();
    const clock = vi.spyOn(performance, 'now');
    const log = createLogger({ domainColors: colors, isActive: false }, sink);
    log.error('api', 'x');
    log.group('api', 'g');
    log.groupEnd();
    log.time('api', 't')();
    // An id is made even when nothing is printed, so callers can still pass it on.
    expect(log.correlate().id).toMatch(/^[0-9a-f]{8}$/);
    expect(calls).toEqual([]);
    expect(clock).toHaveBeenCalledTimes(1); // the correlate only
  });
});

describe('line format', () => {
  it('puts outside text in arguments, never in the format text', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    // The message holds placeholders of its own; they must come out unread as the last argument.
    log.info('api', '100% %c %s milk');
    const [format, ...rest] = calls[0].args as string[];
    expect(format).toBe('%c %s %c %s');
    expect(rest).toEqual([
      'background:#2e9e4f;color:#000;padding:1px 6px;border-radius:3px;font-weight:bold',
      'api',
      'color:inherit;font-weight:normal',
      '100% %c %s milk',
    ]);
  });

  it('passes data as one more argument, null included, and uses the channel of the level', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    log.warn('api', 'm', null);
    log.trace('api', 'm', { a: 1 });
    // An undefined that is passed counts as data: format text, four arguments and the data make 6.
    log.error('api', 'm', undefined);
    expect(calls.map((c) => [c.channel, c.args.length, c.args.at(-1)])).toEqual([
      ['warn', 6, null],
      ['debug', 6, { a: 1 }],
      ['error', 6, undefined],
    ]);
  });

  it('gives a domain without a colour a white badge and colours by the domain root', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    log.info('pack', 'x');
    log.info('ws.reconnect', 'y');
    expect(calls[0].args[1]).toContain('background:#FFFFFF;color:#000');
    expect(calls[1].args[1]).toContain('background:#1f4ea1');
  });

  it('appends the duration, 0 included, and the correlation id', () => {
    const { sink, calls } = capture();
    // A clock standing still gives a duration of 0, which must be printed and not taken for a
    // missing one.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1000);
    const log = createLogger({ domainColors: colors }, sink);
    const stop = log.time('api', 'fetch');
    stop({ n: 1 });
    const c = log.correlate('search');
    // 1012.6 - 1000 = 12.6, rounded to 13. `end` can be called again and measures from the same
    // start.
    clock.mockReturnValue(1012.6);
    c.warn('api', 'w');
    c.end('api', 'done');
    c.end('api', 'again');
    expect(calls[0].args).toEqual([
      '%c %s %c %s %c(%sms)',
      expect.any(String),
      'api',
      'color:#1976D2;font-weight:normal',
      'fetch completed',
      'color:#FFD54F;font-weight:bold',
      '0',
      { n: 1 },
    ]);
    expect(c.id).toMatch(/^search:[0-9a-f]{8}$/);
    expect(calls[1].args[0]).toBe('%c %s %c %s %c[%s]');
    // The id follows its own style at index 5, after the five arguments that each line starts
    // with.
    expect(calls[1].args[6]).toBe(c.id);
    expect(calls[2].channel).toBe('log');
    expect(calls[2].args.slice(-2)).toEqual(['color:#FFD54F;font-weight:bold', '13']);
    expect(calls[3].args.at(-1)).toBe('13');
    // An empty prefix counts as none, so no colon is left in front of the hex digits.
    expect(log.correlate('').id).toMatch(/^[0-9a-f]{8}$/);
  });

  it('opens no group in a disabled domain, while groupEnd still closes one', () => {
    const { sink, calls } = capture();
    const log = createLogger({ domainColors: colors }, sink);
    log.group('api', 'Pack');
    log.enableDomain('ws');
    log.group('api', 'hidden');
    // `groupEnd` takes no domain, so it cannot be filtered; here it closes `Pack`, opened before
    // the filter was narrowed.
    log.groupEnd();
    expect(calls.map((c) => c.channel)).toEqual(['group', 'groupEnd']);
    expect(calls[0].args).toEqual(['%c %s %c %s', expect.stringContaining('#2e9e4f'), 'api', 'color:inherit;font-weight:bold', 'Pack']);
  });
});
