/*
 * Checks how Logistics addresses are built and read, with page addresses passed in as plain values
 * so that no browser location is involved. jobDetailPath and jobIdOfPath are tested as a round
 * trip, so a change to the encoding in one needs its match in the other. The configured base is
 * tested apart from the launch form's query, which is added to it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { jobIdOfPath } from '../job/jobIdOfPath';
import { buildLaunchUrl, isLogisticsHost, jobDetailPath, logisticsBaseUrl, logisticsHomePath, mapSearchHomeUrl } from './addresses';

/**
 * URL gives an empty port when the address names none, as window.location does, so a way back gets
 * ":8443" or no colon at all.
 */
const page = (href: string) => {
  const { protocol, hostname, port } = new URL(href);
  return { protocol, hostname, port };
};

describe('hosts and the way back to the map search', () => {
  it.each([
    // page address, on the sub-host, way back
    ['https://mirvo.app/logistics', false, '/'],
    ['https://logistics.mirvo.app/jobs/1', true, 'https://mirvo.app/'],
    ['https://LOGISTICS.Mirvo.app/', true, 'https://mirvo.app/'],
    ['https://Logistics.example.com:8443/jobs/1', true, 'https://example.com:8443/'],
    ['http://logistics.localhost:5173/', true, 'http://localhost:5173/'],
    ['https://mylogistics.mirvo.app/', false, '/'],
    ['https://mirvo.app.logistics.io/', false, '/'],
  ])('%s', (href, subHost, back) => {
    // The label counts just at the very start of the host: "mylogistics." and a "logistics"
    // further along both stay on the plain "/".
    expect(isLogisticsHost(page(href).hostname)).toBe(subHost);
    expect(mapSearchHomeUrl(page(href))).toBe(back);
  });

  it('names the Logistics home and a job on either host, the id as one encoded segment', () => {
    expect([logisticsHomePath(false), logisticsHomePath(true)]).toEqual(['/logistics', '/']);
    expect(jobDetailPath('j7', false)).toBe('/logistics/jobs/j7');
    expect(jobDetailPath('j7', true)).toBe('/jobs/j7');
    // A bare "/", "?" or "#" would turn the rest of the id into another segment, a query or a
    // fragment. "%" becomes %25, so an id that already looks escaped is not decoded too far.
    expect(jobDetailPath('a/b?c#d%e f', false)).toBe('/logistics/jobs/a%2Fb%3Fc%23d%25e%20f');
    // The URL parser would walk up on these, so no address carries them.
    for (const id of ['', '.', '..']) expect(jobDetailPath(id, false)).toBeNull();
    // Three dots are an ordinary segment to the URL parser, unlike one or two.
    expect(jobDetailPath('...', false)).toBe('/logistics/jobs/...');
  });
});

describe('the job id of a job page', () => {
  // "a%2Fb" travels as "a%252Fb" and must be decoded exactly once; a second pass would give "a/b".
  it.each(['j7', 'a%2Fb', 'a/b', '%ZZ', 'a b?c#d', '日本', '...'])('%j comes back from its own address on either host', (id) => {
    expect(jobIdOfPath(jobDetailPath(id, false)!)).toBe(id);
    expect(jobIdOfPath(jobDetailPath(id, true)!)).toBe(id);
  });

  it('reads a typed address once: an escape that does not decode stands, a trailing slash does not count', () => {
    // decodeURIComponent throws on "%ZZ", so the reader has to fall back to the segment as typed.
    expect(jobIdOfPath('/logistics/jobs/%ZZ')).toBe('%ZZ');
    expect(jobIdOfPath('/jobs/j7/')).toBe('j7');
    expect(jobIdOfPath('/')).toBeNull();
  });
});

describe('the configured Logistics address', () => {
  it.each([
    ['', '/logistics'],
    ['   ', '/logistics'],
    ['/', '/logistics'],
    ['/logistics/', '/logistics'],
    ['https://logistics.mirvo.app//', 'https://logistics.mirvo.app'],
    ['https://mirvo.app/logistics?src=app', 'https://mirvo.app/logistics?src=app'],
    ['/lx', '/lx'],
    // Not an address of this site or an http(s) one: the default instead.
    ['javascript:alert(1)', '/logistics'],
    ['//evil.example/logistics', '/logistics'],
    ['/\\evil.example', '/logistics'],
    ['logistics', '/logistics'],
    ['ftp://mirvo.app/x', '/logistics'],
  ])('%j gives %s', (configured, base) => {
    // Trailing slashes go before the checks, so "/" becomes empty and falls to the default.
    // "logistics" has no scheme, so new URL throws, while the ftp address parses but has the wrong
    // protocol.
    expect(logisticsBaseUrl(configured)).toBe(base);
  });
});

describe('the launch form address', () => {
  const point = { lat: -34.6, lng: -58.38 };
  // Trimming touches just the ends of the product, so the two inner spaces remain as "++". A bare
  // host gains "/" before the query because URL normalises an empty path.
  it.each([
    ['/logistics', '  drill  bits ', null, '/logistics?q=drill++bits'],
    ['/logistics', '   ', point, '/logistics?lat=-34.600000&lng=-58.380000'],
    ['/logistics', '', null, '/logistics'],
    ['/logistics', 'drill', point, '/logistics?q=drill&lat=-34.600000&lng=-58.380000'],
    ['/logistics', 'a&b=c#d', null, '/logistics?q=a%26b%3Dc%23d'],
    // A base with its own query or fragment stays well formed.
    ['/logistics?src=panel', 'drill', null, '/logistics?src=panel&q=drill'],
    ['/logistics#form', 'drill', null, '/logistics?q=drill#form'],
    ['https://logistics.mirvo.app', 'drill', point, 'https://logistics.mirvo.app/?q=drill&lat=-34.600000&lng=-58.380000'],
  ])('%s with %j', (base, product, at, url) => {
    expect(buildLaunchUrl(base, product, at)).toBe(url);
  });
});
