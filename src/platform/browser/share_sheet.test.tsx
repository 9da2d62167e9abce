import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { createShareSheet } from './share_sheet';
import { ShareSheetLayer } from './share_sheet_layer';
import type { ShareableFiles } from './share_sheet';

async function deviceWithFiles() {
  const device = createMemoryPlatform();
  await device.files.mkdirp('/DCIM/KAVIX');
  await device.files.writeBytes('/DCIM/KAVIX/a.jpg', new Uint8Array([1]));
  await device.files.writeBytes('/DCIM/KAVIX/b.mp4', new Uint8Array([2]));
  const opened: string[] = [];
  const files: ShareableFiles = {
    objectUrl: (path) => device.files.objectUrl(path),
    releaseObjectUrl: (url) => device.files.releaseObjectUrl(url),
    open: (path) => {
      opened.push(path);
      return Promise.resolve(new File([new Uint8Array([9])], 'stored'));
    },
  };
  return { files, opened };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('share sheet', () => {
  it('without Web Share, lists each file with a download link until closed', async () => {
    const { files } = await deviceWithFiles();
    const release = vi.spyOn(files, 'releaseObjectUrl');
    const sheet = createShareSheet(files);
    render(<ShareSheetLayer sheet={sheet} />);
    await act(() => sheet.shareFiles(['/DCIM/KAVIX/a.jpg', '/DCIM/KAVIX/b.mp4']));
    const dialog = screen.getByRole('dialog', { name: 'Share' });
    const links = screen.getAllByRole('link');
    expect(
      links.map((l) => [l.textContent, l.getAttribute('download'), l.getAttribute('href')]),
    ).toEqual([
      ['a.jpg', 'a.jpg', 'memory:///DCIM/KAVIX/a.jpg'],
      ['b.mp4', 'b.mp4', 'memory:///DCIM/KAVIX/b.mp4'],
    ]);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(dialog.isConnected).toBe(false);
    expect(release).toHaveBeenCalledTimes(2);
  });

  it('hands the stored files unread to Web Share, and shows no sheet when the user cancels', async () => {
    const { files, opened } = await deviceWithFiles();
    const share = vi.fn(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    const sheet = createShareSheet(files);
    await sheet.shareFiles(['/DCIM/KAVIX/a.jpg']);
    const [{ files: shared }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([['a.jpg', 'image/jpeg', 1]]);
    expect(opened).toEqual(['/DCIM/KAVIX/a.jpg']);
    expect(sheet.getSnapshot().files).toBeNull();
  });

  it.each([
    ['refused by the browser', new DOMException('not allowed', 'NotAllowedError')],
    ['failing otherwise', new TypeError('share failed')],
  ])('falls back to the device sheet when Web Share is %s', async (_, error) => {
    const { files } = await deviceWithFiles();
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: () => Promise.reject(error),
    });
    const sheet = createShareSheet(files);
    await sheet.shareFiles(['/DCIM/KAVIX/b.mp4']);
    expect(sheet.getSnapshot().files?.map((f) => f.name)).toEqual(['b.mp4']);
  });
});
