/*
 * Checks how a position is found: the device part, the IP lookup, the choice between their fixes,
 * and the whole locate built from them. Fake timers stand in for the clock, so limits of several
 * seconds pass at once and can be tested to the millisecond. The device service, the fetch and the
 * two parts of the whole locate are passed in as arguments, which lets a test decide when and in
 * what order answers come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../app/boot';
import { bestLocate, chooseFix, locateByIp, locateDevice, type LocationFix, type PositionService } from './locate';
import { metresPerDegree } from './geometry';

/** A position service whose answers the test sends by hand. */
class FakePositionService implements PositionService {
  /**
   * The latest callbacks and options are kept for each request, so a test can answer either one at
   * any time, also after the locate has ended.
   */
  oneShot: { ok: PositionCallback; fail?: PositionErrorCallback | null; options?: PositionOptions } | null = null;
  watch: { ok: PositionCallback; fail?: PositionErrorCallback | null; options?: PositionOptions } | null = null;
  cleared: number[] = [];
  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.oneShot = { ok, fail, options };
  }
  watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.watch = { ok, fail, options };
    // A fixed id lets the tests check that the watch cleared at the end is the one started here.
    return 42;
  }
  clearWatch(id: number) {
    this.cleared.push(id);
  }
  fix(from: 'oneShot' | 'watch', accuracy: number, lat = -34.6, lng = -58.38) {
    this[from]!.ok({ coords: { latitude: lat, longitude: lng, accuracy } } as GeolocationPosition);
  }
  error(from: 'oneShot' | 'watch', code: number) {
    this[from]!.fail?.({ code, message: 'x' } as GeolocationPositionError);
  }
}

/**
 * Watches a promise without awaiting it, so a test can ask whether it has settled yet. Advancing
 * the timers by 0 ms lets promise callbacks that are already due run first.
 */
const settled = async <T,>(p: Promise<T>) => {
  let value: T | undefined;
  let done = false;
  void p.then((v) => {
    value = v;
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  // Getters are needed here: plain properties would copy done and value as they stand now and miss
  // a later settlement.
  return { get done() {
    return done;
  }, get value() {
    return value;
  } };
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device locate', () => {
  type Step = ['fix', 'oneShot' | 'watch', number] | ['error', 'oneShot' | 'watch', number] | ['wait', number];
  // In the expectation, 'end' means the locate must still be pending after the steps and settle
  // only at the time limit; a number means the steps alone must have ended it. For example, 30 m
  // is above the 25 m threshold and keeps it waiting, then 12 m ends it at once. Two errors end it
  // only while no fix is held, so the 60 m case runs to the limit.
  it.each<[string, Step[], { at: 'end' | number; accuracy: number | null; source?: string; denied: boolean }]>([
    ['30 m then 12 m: ends at the 12 m watch fix', [['fix', 'oneShot', 30], ['fix', 'watch', 12]], { at: 1, accuracy: 12, source: 'gps', denied: false }],
    ['a lone 80 m fix waits for the limit', [['fix', 'oneShot', 80], ['wait', 4999]], { at: 'end', accuracy: 80, source: 'network', denied: false }],
    ['refused on both: ends at the second error', [['error', 'oneShot', 1], ['error', 'watch', 1]], { at: 1, accuracy: null, denied: true }],
    ['errors after a fix do not end it', [['fix', 'oneShot', 60], ['error', 'watch', 2], ['error', 'watch', 3]], { at: 'end', accuracy: 60, source: 'network', denied: false }],
    ['equal accuracy: the first stays', [['fix', 'oneShot', 40], ['fix', 'watch', 40]], { at: 'end', accuracy: 40, source: 'network', denied: false }],
    ['one refusal, then a good fix', [['error', 'oneShot', 1], ['fix', 'watch', 8]], { at: 1, accuracy: 8, source: 'gps', denied: true }],
  ])('%s', async (_name, steps, expected) => {
    const service = new FakePositionService();
    const result = await settled(locateDevice(5000, service));
    expect(service.oneShot!.options).toEqual({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 });
    expect(service.watch!.options).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 });
    for (const step of steps) {
      if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1]);
      else if (step[0] === 'fix') service.fix(step[1], step[2]);
      else service.error(step[1], step[2]);
    }
    // The promise resolves inside the fake's callback, but the watcher sees it a microtask later;
    // without this flush done would still read false.
    await vi.advanceTimersByTimeAsync(0);
    if (expected.at === 'end') {
      expect(result.done).toBe(false);
      // Counted from the steps, not from the start: after the 4999 ms wait, the limit is reached 1
      // ms into this stretch.
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(result.done).toBe(true);
    expect(result.value!.fix?.accuracy ?? null).toBe(expected.accuracy);
    if (expected.source) expect(result.value!.fix!.source).toBe(expected.source);
    expect(result.value!.denied).toBe(expected.denied);
    // Exactly one clear is expected however the locate ended, so finishing twice would show up
    // here as a second 42.
    expect(service.cleared).toEqual([42]);
  });

  it('answers at once without a position service, and late answers change nothing', async () => {
    await expect(locateDevice(5000, null)).resolves.toEqual({ fix: null, denied: false });
    const service = new FakePositionService();
    const result = await settled(locateDevice(5000, service));
    // 10 m is within the threshold and settles the locate, so the better 3 m fix, the refusal and
    // the passing of the limit that follow must leave the result as it is.
    service.fix('watch', 10);
    await vi.advanceTimersByTimeAsync(0);
    service.fix('oneShot', 3);
    service.error('watch', 1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(result.value).toEqual({ fix: { coords: { lat: -34.6, lng: -58.38 }, accuracy: 10, source: 'gps' }, denied: false });
    expect(service.cleared).toEqual([42]);
  });
});

describe('IP lookup', () => {
  // Builds the response when it is called, since a response body can be read only once.
  const answer = (status: number, body: string) => async () => new Response(body, { status });
  // The flag says whether the body must yield a fix. Coordinates have to be real numbers within
  // ±90 and ±180, so a numeric text is turned down although it could be converted, and a valid
  // body does not count under a failing status.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['numeric coordinates', answer(200, '{"latitude":-34.6,"longitude":-58.4,"city":"x"}'), true],
    ['latitude as a numeric text', answer(200, '{"latitude":"-34.6","longitude":-58.4}'), false],
    ['missing longitude', answer(200, '{"latitude":-34.6}'), false],
    ['not JSON', answer(200, '<html>'), false],
    ['a 500', answer(500, '{"latitude":-34.6,"longitude":-58.4}'), false],
    ['a 403', answer(403, ''), false],
    ['a network failure', async () => Promise.reject(new TypeError('failed to fetch')), false],
    ['JSON null', answer(200, 'null'), false],
    ['a latitude off the globe', answer(200, '{"latitude":1e9,"longitude":-58.4}'), false],
    ['a longitude past 180', answer(200, '{"latitude":-34.6,"longitude":-181}'), false],
  ])('%s', async (_name, fetchImpl, hasFix) => {
    const warn = vi.spyOn(appLogger, 'warn');
    const error = vi.spyOn(appLogger, 'error');
    const calls: [string, RequestInit | undefined][] = [];
    const fix = await locateByIp('https://ip.example', async (url, init) => {
      calls.push([url, init]);
      return fetchImpl();
    });
    expect(calls[0][0]).toBe('https://ip.example/json/');
    // The lookup must add no headers of its own, which keeps the cross-origin GET a simple request
    // without a preflight.
    expect(calls[0][1]?.headers).toBeUndefined();
    // The service gives no accuracy, so an IP fix carries the fixed 5000 m.
    expect(fix).toEqual(hasFix ? { coords: { lat: -34.6, lng: -58.4 }, accuracy: 5000, source: 'ip' } : null);
    // Failed lookups stay out of the log here, because the caller reports the outcome once both
    // parts are in.
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('a silent service counts as no fix after 8 s, and the request is aborted', async () => {
    let signal: AbortSignal | undefined;
    const result = await settled(
      locateByIp('https://ip.example', (_url, init) => {
        signal = init?.signal ?? undefined;
        // This promise never settles, not even on abort, so the null can come only from the
        // lookup's own timer.
        return new Promise(() => {});
      }),
    );
    // Stopping 1 ms short and then taking the last step pins the limit at exactly 8000 ms.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.done).toBe(true);
    expect(result.value).toBeNull();
    expect(signal?.aborted).toBe(true);
  });
});

describe('choosing the fix', () => {
  // Fixes differ only in latitude, so their distance is a plain arc along one meridian and can be
  // set in metres.
  const at = (lat: number, source: LocationFix['source'] = 'gps'): LocationFix => ({ coords: { lat, lng: 0 }, accuracy: source === 'ip' ? 5000 : 20, source });
  // Metres north of the equator per degree on the haversine sphere.
  const deg = (m: number) => m / ((Math.PI / 180) * 6371000);
  it.each<[string, LocationFix | null, LocationFix | null, string | null]>([
    ['40.5 km apart: the IP fix', at(0), at(deg(40_500), 'ip'), 'ip'],
    ['just under 40 km apart: the device fix', at(0), at(deg(39_999), 'ip'), 'gps'],
    ['only a device fix', at(0), null, 'gps'],
    ['only an IP fix', null, at(0, 'ip'), 'ip'],
    ['neither', null, null, null],
  ])('%s', (_name, device, ip, source) => {
    // The source alone tells which fix was chosen, as each case gives the two sides different
    // ones.
    expect(chooseFix(device, ip)?.source ?? null).toBe(source);
  });
  it('uses the sphere, not the flat degree', () => {
    // 40 km by 111320 m a degree would be 0.35933°; on the sphere that is a little over 39.95 km.
    expect(chooseFix(at(0), at(40_000 / metresPerDegree, 'ip'))?.source).toBe('gps');
  });
});

describe('best locate', () => {
  it('waits for both parts, passes 5 s to the device, keeps its denied flag and logs the outcome', async () => {
    const info = vi.spyOn(appLogger, 'info');
    const error = vi.spyOn(appLogger, 'error');
    const limits: number[] = [];
    // Replaced with the real resolver once the IP part is called; the empty function only
    // satisfies the type until then.
    let answerIp: (fix: LocationFix | null) => void = () => {};
    const result = await settled(
      bestLocate({
        // The device part answers at once with a refusal, so anything still pending afterwards
        // waits for the IP part.
        locateDevice: async (limit) => {
          limits.push(limit);
          return { fix: null, denied: true };
        },
        locateByIp: () => new Promise((resolve) => (answerIp = resolve)),
      }),
    );
    expect(limits).toEqual([5000]);
    expect(result.done).toBe(false);
    answerIp({ coords: { lat: 1, lng: 2 }, accuracy: 5000, source: 'ip' });
    await vi.advanceTimersByTimeAsync(0);
    // The refusal outlives the successful IP fix: the point comes from one part and the denied
    // flag from the other.
    expect(result.value).toEqual({ fix: { coords: { lat: 1, lng: 2 }, accuracy: 5000, source: 'ip' }, denied: true });
    expect(info).toHaveBeenCalledWith('geo', 'Located via ip', { coords: { lat: 1, lng: 2 }, accuracy: 5000 });

    // Both parts come back empty without throwing, so the result is a plain null fix and the
    // failure appears as an error in the log.
    const none = await bestLocate({ locateDevice: async () => ({ fix: null, denied: false }), locateByIp: async () => null });
    expect(none).toEqual({ fix: null, denied: false });
    expect(error).toHaveBeenCalledWith('geo', 'Location unavailable (device + IP both failed)');
  });
});
