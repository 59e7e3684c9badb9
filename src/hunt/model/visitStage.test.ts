/*
 * Checks the order in which mapVisitStage consults its inputs, and that it warns just for a
 * non-empty stage word it cannot place.
 */
import { mapVisitStage } from './visitStage';

describe('mapVisitStage', () => {
  // A 'found' stage beats any pipeline word, and a listed pipeline word beats the other stages.
  // 'completed' and 'success' are not listed, so the stage decides. 'no_website' stays itself as a
  // stage but becomes 'no_store' as a pipeline word.
  it.each([
    ['found', 'error', undefined, 'found'],
    ['empty', 'blocked', undefined, 'blocked'],
    ['empty', 'completed', undefined, 'empty'],
    ['cancelled', undefined, undefined, 'unvisited'],
    ['not_ecommerce', undefined, undefined, 'no_store'],
    ['exception', null, undefined, 'unreachable'],
    ['no_website', undefined, undefined, 'no_website'],
    [undefined, 'no_website', undefined, 'no_store'],
    [undefined, 'timeout', 'queued', 'timeout'],
    ['sniffing', 'search_failed', undefined, 'search_failed'],
    ['sniffing', 'success', undefined, 'sniffing'],
    [undefined, undefined, undefined, 'unvisited'],
    ['', undefined, 'queued', 'queued'],
  ] as const)('stage %s with pipeline %s (fallback %s) gives %s', (raw, pipeline, fallback, expected) => {
    const log = { warn: vi.fn() };
    expect(mapVisitStage(raw, pipeline, fallback ?? 'unvisited', log)).toBe(expected);
    const warn = log.warn;
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns once and takes the fallback for a word it does not know', () => {
    const warn = vi.fn();
    expect(mapVisitStage('teleported', undefined, 'queued', { warn })).toBe('queued');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('dogs', 'Unknown visit stage', { raw: 'teleported' });
  });

  it('does not take inherited object keys for stage words', () => {
    // A plain lookup of 'constructor' would return a truthy inherited function as the stage; the
    // own-key check prevents that.
    expect(mapVisitStage('constructor', 'toString', 'queued', { warn: vi.fn() })).toBe('queued');
  });
});
