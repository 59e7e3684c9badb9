/*
 * Runs one download against recording seams: `events` keeps the order of create, click and revoke,
 * and the schedule seam stores the release callback so the test can run it by hand without a
 * timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadCsvFile, releaseDelayMs, type DownloadSeams } from './downloadCsvFile';

describe('downloadCsvFile', () => {
  it('follows a link named after the file, and releases the address only after a delay', async () => {
    const events: string[] = [];
    let blob: Blob | null = null;
    let scheduled: { run: () => void; delayMs: number } | null = null;
    const clicked: HTMLAnchorElement[] = [];
    // Whether the link is in the page has to be noted during the click, because it is removed
    // right afterwards.
    const clickSpy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
      events.push(`click ${this.download} in page=${document.body.contains(this)}`);
    });
    const seams: DownloadSeams = {
      createObjectURL: (b) => ((blob = b), events.push('create'), 'blob:x'),
      revokeObjectURL: (address) => events.push(`revoke ${address}`),
      schedule: (run, delayMs) => (scheduled = { run, delayMs }),
      document,
    };

    downloadCsvFile('productos.csv', 'a,b\r\nñ,"c"', seams);

    expect(events).toEqual(['create', 'click productos.csv in page=true']);
    expect(clicked[0].href).toBe('blob:x');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(scheduled!.delayMs).toBe(releaseDelayMs);
    expect(releaseDelayMs).toBeGreaterThan(0);
    scheduled!.run();
    expect(events.at(-1)).toBe('revoke blob:x');

    expect(blob!.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob!.arrayBuffer());
    // Looks at the raw bytes because `TextDecoder` drops a leading byte order mark by default, so
    // the decoded text below could not reveal one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('a,b\r\nñ,"c"');
    clickSpy.mockRestore();
  });
});
