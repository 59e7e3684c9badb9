import { appLogger } from '../../app/boot';
import { NotAProductError, SearchLimitError } from './errors';
import { httpSeams, InvalidIdError, setAccessTokenSource } from './http';
import { RequestTimeoutError, requestStallLimitMs } from '../../shared/timeLimit';
import { radiusNoticeSeams, notifyRadiusClamped } from './radiusNotice';
import {
  cancelSeams,
  createSearch,
  fetchProduct,
  fetchSearchBusinesses,
  fetchSearchResults,
  isNotAProductResponse,
  sendSearchCancel,
  submitFindingFeedback,
} from './searchClient';
import type { CreateSearchRequest } from './types';
import { answer, fakeHttpPerTest, tricklingAnswer } from '../../test/fakeHttp';

const { calls, serve } = fakeHttpPerTest([]);
const savedBeacon = cancelSeams.sendBeacon;

afterEach(() => {
  cancelSeams.sendBeacon = savedBeacon;
});

const request: CreateSearchRequest = { product: ' leche ', lat: 40.4, lng: -3.7, radius_m: 1000 };

describe('createSearch', () => {
  it('posts exactly the request as JSON and returns the answer with its id as text', async () => {
    serve(answer(200, { search_id: 42, radius_clamped: false }));
    await expect(createSearch(request)).resolves.toMatchObject({ search_id: '42', radius_clamped: false });
    expect(calls[0].url).toBe('https://api.example/api/searches');
    expect(calls[0].init?.method).toBe('POST');
    expect(JSON.parse(String(calls[0].init?.body))).toEqual(request);
  });

  it.each([
    ['an empty body', '', 3600, 3],
    ['a body that is not JSON', '<html>', 3600, 3],
    ['no error member', {}, 3600, 3],
    ['text numbers', { error: { retryAfterSeconds: '120', limit: '5' } }, 120, 5],
    ['zeros', { error: { retryAfterSeconds: 0, limit: 0 } }, 3600, 3],
    ['a negative wait', { error: { retryAfterSeconds: -5, limit: 2 } }, 3600, 2],
    ['an endless wait', { error: { retryAfterSeconds: 'Infinity', limit: 2 } }, 3600, 2],
  ])('429 with %s raises the search limit (%i s, %i searches)', async (_label, body, retry, limit) => {
    const warn = vi.spyOn(appLogger, 'warn');
    serve(answer(429, body));
    const error = await createSearch(request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SearchLimitError);
    expect(error).toMatchObject({ message: 'search limit reached', retryAfterSeconds: retry, limit });
    expect(warn).toHaveBeenCalledWith('api', 'search limit reached', expect.objectContaining({ detail: expect.any(Object) }));
  });

  it('422 NOT_A_PRODUCT raises its own error without a log line', async () => {
    const error = vi.spyOn(appLogger, 'error');
    serve(answer(422, { error: { code: 'NOT_A_PRODUCT' } }));
    const e = await createSearch(request).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NotAProductError);
    expect((e as Error).message).toBe('not_a_product');
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [422, { error: { code: 'DAILY_QUOTA' } }],
    [422, 'not json'],
    [503, { error: 'busy' }],
    [400, { error: { code: 'NOT_A_PRODUCT' } }],
  ])('%i with %j raises createSearch -> status and logs the request', async (status, body) => {
    const error = vi.spyOn(appLogger, 'error');
    serve(answer(status, body));
    await expect(createSearch(request)).rejects.toThrow(`createSearch -> ${status}`);
    expect(error).toHaveBeenCalledWith('api', 'POST /api/searches failed', { status, body: request });
  });

  it.each([[{}], [{ search_id: '' }], [{ search_id: null }], [null], [{ search_id: '.' }], [{ search_id: '..' }]])('refuses a success answer %j without a followable search id', async (body) => {
    serve(answer(200, body));
    await expect(createSearch(request)).rejects.toThrow('createSearch -> no search id');
  });

  it('lets a transport failure through unchanged', async () => {
    const boom = new TypeError('network down');
    serve(boom);
    await expect(createSearch(request)).rejects.toBe(boom);
  });
});

describe('isNotAProductResponse', () => {
  it.each([
    [422, { error: { code: 'NOT_A_PRODUCT' } }, true],
    [400, { error: { code: 'NOT_A_PRODUCT' } }, false],
    [422, { error: 'daily_quota' }, false],
    [422, { error: {} }, false],
    [422, undefined, false],
    [422, null, false],
  ])('%i with %j is %s', (status, body, expected) => expect(isNotAProductResponse(status, body)).toBe(expected));
});

describe('headers', () => {
  it('sends a bearer token only when there is one, read when each request is made', async () => {
    serve(answer(200, { search_id: 's' }), answer(200, []), answer(204), answer(200, { search_id: 's' }));
    await createSearch(request);
    await fetchSearchResults('s', 'composite');
    await submitFindingFeedback('f', 'other', '');
    let token = 'tok-1';
    setAccessTokenSource(() => token);
    token = 'tok-2';
    await createSearch(request);
    expect(calls.map((c) => c.init?.headers)).toEqual([
      { 'Content-Type': 'application/json' },
      {},
      { 'Content-Type': 'application/json' },
      { Authorization: 'Bearer tok-2', 'Content-Type': 'application/json' },
    ]);
  });
});

describe('reads', () => {
  it('asks for results in the given sort and keeps the service\'s order, ids as text', async () => {
    serve(answer(200, [{ id: 2, business_id: 7 }, { id: 'a', business_id: '7' }]));
    const list = await fetchSearchResults('s-1', 'price');
    expect(calls[0].url).toBe('https://api.example/api/searches/s-1/results?sort=price');
    expect(list.map((f) => [f.id, f.business_id])).toEqual([
      ['2', '7'],
      ['a', '7'],
    ]);
  });

  it('leaves out null and broken entries of a results answer, as the snapshot does', async () => {
    vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
    serve(answer(200, [null, { id: 'a', business_id: 'b' }, 5, { id: 'c', business_id: 'b', name: { x: 1 } }]));
    expect(await fetchSearchResults('s', 'price')).toEqual([
      { id: 'a', business_id: 'b', name: '', business_name: '' },
      { id: 'c', business_id: 'b', name: '', business_name: '' },
    ]);
  });

  it.each([
    ['a record holding the list', { items: [{ id: 'a', business_id: 'b' }] }],
    ['null', null],
    ['a text', '"oops"'],
    ['a number', 42],
    ['a list of unreadable records', [null, 5, { name: 'no ids' }]],
  ])('fails on a results answer that is %s, rather than reading it as nothing found', async (_case, body) => {
    vi.spyOn(appLogger, 'warn').mockImplementation(() => {});
    serve(answer(200, body), answer(200, []));
    await expect(fetchSearchResults('s', 'price')).rejects.toThrow('GET /api/searches/s/results?sort=price -> unreadable answer');
    // An empty list is an answer: nothing found yet.
    await expect(fetchSearchResults('s', 'price')).resolves.toEqual([]);
  });

  it('reads shops and a product, treating a non-list answer as no shops', async () => {
    serve(answer(200, [{ dog_id: 3, business_id: 9, lat: 1, lng: 2 }]), answer(200, { id: 5, business_id: 9 }), answer(200, {}));
    expect(await fetchSearchBusinesses('s')).toEqual([{ dog_id: 3, business_id: '9', lat: 1, lng: 2 }]);
    expect(await fetchProduct('5')).toMatchObject({ id: '5', business_id: '9' });
    expect(await fetchSearchBusinesses('s')).toEqual([]);
    expect(calls.map((c) => c.url)).toEqual([
      'https://api.example/api/searches/s/businesses',
      'https://api.example/api/products/5',
      'https://api.example/api/searches/s/businesses',
    ]);
  });

  it('raises GET path -> status on a refusal, with an error line', async () => {
    const error = vi.spyOn(appLogger, 'error');
    serve(answer(404, { error: 'nope' }));
    await expect(fetchProduct('f-1')).rejects.toThrow('GET /api/products/f-1 -> 404');
    expect(error).toHaveBeenCalledWith('api', 'GET /api/products/f-1 failed', { status: 404 });
  });

  it('encodes each id as one path segment and refuses ids that would walk the path', async () => {
    serve(answer(200, []), answer(200, { id: 'ü?x#y', business_id: 'b' }));
    await fetchSearchResults('a/b c', 'match');
    await fetchProduct('ü?x#y');
    expect(calls.map((c) => c.url)).toEqual(['https://api.example/api/searches/a%2Fb%20c/results?sort=match', 'https://api.example/api/products/%C3%BC%3Fx%23y']);
    for (const id of ['', '.', '..']) {
      await expect(fetchProduct(id)).rejects.toBeInstanceOf(InvalidIdError);
      await expect(fetchSearchBusinesses(id)).rejects.toBeInstanceOf(InvalidIdError);
    }
    expect(calls).toHaveLength(2);
  });
});

describe('feedback', () => {
  it('posts type and comment and raises submitFindingFeedback -> status on a refusal', async () => {
    const warn = vi.spyOn(appLogger, 'warn');
    serve(answer(204), answer(500));
    await expect(submitFindingFeedback('f 1', 'wrong_price', 'was 2 €')).resolves.toBeUndefined();
    expect(calls[0].url).toBe('https://api.example/api/findings/f%201/feedback');
    expect(JSON.parse(String(calls[0].init?.body))).toEqual({ type: 'wrong_price', comment: 'was 2 €' });
    await expect(submitFindingFeedback('f 1', 'other', '')).rejects.toThrow('submitFindingFeedback -> 500');
    expect(warn).toHaveBeenCalledWith('api', 'POST feedback failed', { status: 500, findingId: 'f 1' });
  });
});

describe('sendSearchCancel', () => {
  const url = 'https://api.example/api/searches/s%2F1/cancel';

  it('hands the address to the fire-and-forget POST and sends nothing else when it is queued', () => {
    const beacon = vi.fn(() => true);
    cancelSeams.sendBeacon = beacon;
    serve();
    setAccessTokenSource(() => 'secret');
    sendSearchCancel('s/1');
    expect(beacon).toHaveBeenCalledWith(url);
    expect(calls).toHaveLength(0);
  });

  it.each([
    ['refused', () => false],
    ['missing', () => {
      throw new TypeError('sendBeacon is not a function');
    }],
  ])('falls back to a POST that may outlive the page when the beacon is %s', async (_label, beacon) => {
    cancelSeams.sendBeacon = beacon;
    setAccessTokenSource(() => 'tok');
    serve(new TypeError('offline'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(sendSearchCancel('s/1')).toBeUndefined();
      await new Promise((r) => setTimeout(r, 0));
      expect(calls).toEqual([{ url, init: { method: 'POST', keepalive: true, headers: { Authorization: 'Bearer tok' } } }]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('calls the platform beacon on navigator itself', () => {
    const calledOn: unknown[] = [];
    const nav = globalThis.navigator as Navigator & { sendBeacon?: unknown };
    const original = nav.sendBeacon;
    Object.defineProperty(nav, 'sendBeacon', {
      configurable: true,
      value: function (this: unknown) {
        calledOn.push(this);
        return true;
      },
    });
    try {
      serve();
      cancelSeams.sendBeacon = savedBeacon;
      sendSearchCancel('s');
      expect(calledOn).toEqual([nav]);
      expect(calls).toHaveLength(0);
    } finally {
      Object.defineProperty(nav, 'sendBeacon', { configurable: true, value: original });
    }
  });

  it('never raises, even for an id it refuses', () => {
    serve();
    expect(() => sendSearchCancel('..')).not.toThrow();
    expect(calls).toHaveLength(0);
  });
});

describe('notifyRadiusClamped', () => {
  it.each([
    [{ radius_clamped: true, radius_limit_m: 2500 }, '2.5'],
    [{ radius_clamped: true, radius_limit_m: 3000 }, '3.0'],
    [{ radius_clamped: true, radius_limit_m: 0 }, null],
    [{ radius_clamped: true }, null],
    [{ radius_clamped: false, radius_limit_m: 1500 }, null],
  ])('%j shows km %s', (response, km) => {
    const notify = vi.fn();
    const translate = vi.fn((key: string, values: Record<string, string>) => `${key}:${values.km}`);
    const saved = { ...radiusNoticeSeams };
    Object.assign(radiusNoticeSeams, { notify, translate });
    try {
      notifyRadiusClamped({ search_id: 's', ...response });
      if (km === null) expect(notify).not.toHaveBeenCalled();
      else expect(notify).toHaveBeenCalledWith({ color: 'yellow', message: `radiusClamped:${km}` });
    } finally {
      Object.assign(radiusNoticeSeams, saved);
    }
  });
});

describe('time limits', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The outcome of `call` once its time limit is up, with the service taking the request and never answering. */
  async function outcomeOfStall(call: () => Promise<unknown>, stall: 'status' | 'body') {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    httpSeams.fetch = (_url, init) => {
      signals.push(init!.signal!);
      if (stall === 'status') return new Promise<Response>(() => {});
      return Promise.resolve({ status: 200, json: () => new Promise(() => {}), text: () => new Promise(() => {}) } as unknown as Response);
    };
    let outcome: unknown = 'pending';
    call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(requestStallLimitMs - 1);
    const before = outcome;
    await vi.advanceTimersByTimeAsync(1);
    return { before, after: outcome, calledOff: signals.every((s) => s.aborted) && signals.length === 1 };
  }

  it.each([
    ['a search creation', () => createSearch(request), 'status'],
    ['a results read', () => fetchSearchResults('s1', 'price'), 'status'],
    ['a results read whose body stalls', () => fetchSearchResults('s1', 'price'), 'body'],
    ['a shops read', () => fetchSearchBusinesses('s1'), 'status'],
    ['a product read', () => fetchProduct('f1'), 'body'],
    ['a feedback', () => submitFindingFeedback('f1', 'wrong_price', ''), 'status'],
  ] as const)('%s that gets no answer fails when the limit is up, and is called off', async (_name, call, stall) => {
    const { before, after, calledOff } = await outcomeOfStall(call, stall);
    expect(before).toBe('pending');
    expect(after).toBeInstanceOf(RequestTimeoutError);
    expect(calledOff).toBe(true);
  });
});

describe('an answer that arrives slowly', () => {
  afterEach(() => vi.useRealTimers());

  const shops = Array.from({ length: 40 }, (_, i) => ({ dog_id: i, business_id: `b${i}`, lat: 40, lng: -3 }));
  const results = Array.from({ length: 40 }, (_, i) => ({ id: `f${i}`, business_id: `b${i}`, name: 'leche entera 1 l' }));
  const reads = [
    ['results', () => fetchSearchResults('s1', 'price'), results],
    ['shops', () => fetchSearchBusinesses('s1'), shops],
  ] as const;

  /** The read's outcome over time: 'pending', the list's length, or the error. */
  function follow(read: () => Promise<readonly unknown[]>) {
    vi.useFakeTimers();
    let outcome: unknown = 'pending';
    read().then(
      (list) => (outcome = list.length),
      (error: unknown) => (outcome = error),
    );
    return () => outcome;
  }

  it.each(reads)('%s whose body keeps coming a chunk a second for 25 s load whole', async (_name, read, body) => {
    serve(tricklingAnswer(body, { chunks: 25 }));
    const outcome = follow(read);
    await vi.advanceTimersByTimeAsync(24_000);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(outcome()).toBe(40);
  });

  it.each(reads)('%s whose body stops after 5 s fail the stall limit after the last chunk, and are called off', async (_name, read, body) => {
    serve(tricklingAnswer(body, { chunks: 25, silentAfter: 5 }));
    const outcome = follow(read);
    await vi.advanceTimersByTimeAsync(5_000 + requestStallLimitMs - 1);
    expect(outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toBeInstanceOf(RequestTimeoutError);
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });
});
