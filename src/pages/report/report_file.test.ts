import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { reportFileName, uniqueReportPath } from './report_file';

describe('reportFileName', () => {
  it.each([
    [new Date(2024, 10, 5, 10, 7, 9), '20241151079.pdf'],
    [new Date(2024, 2, 7, 9, 5, 2), '202437952.pdf'],
    [new Date(2025, 0, 1, 0, 0, 0), '202511000.pdf'],
    [new Date(2023, 11, 31, 23, 59, 59), '20231231235959.pdf'],
  ])('%s gives %s', (now, name) => {
    expect(reportFileName(now)).toBe(name);
  });
});

describe('uniqueReportPath', () => {
  it('keeps both reports of two saves in one second', async () => {
    const p = createMemoryPlatform({ externalStorage: '/ext' });
    await p.files.mkdirp('/ext/medias');
    const name = reportFileName(new Date(2024, 10, 5, 10, 7, 9));
    const exists = (path: string) => p.files.exists(path);
    const written: string[] = [];
    for (const bytes of [[1], [2], [3]]) {
      const path = await uniqueReportPath('/ext/medias', name, exists);
      await p.files.writeBytes(path, new Uint8Array(bytes));
      written.push(path);
    }
    expect(written).toEqual([
      '/ext/medias/20241151079.pdf',
      '/ext/medias/20241151079-2.pdf',
      '/ext/medias/20241151079-3.pdf',
    ]);
    expect([...(await p.files.readBytes(written[0] ?? ''))]).toEqual([1]);
  });

  it('takes the first free suffix and tolerates a trailing slash on the folder', async () => {
    const taken = new Set(['/r/2024111.pdf', '/r/2024111-2.pdf']);
    const path = await uniqueReportPath('/r/', '2024111.pdf', (p) => Promise.resolve(taken.has(p)));
    expect(path).toBe('/r/2024111-3.pdf');
  });
});
