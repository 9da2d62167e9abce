import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { ShareSheetLayer, createShareSheet } from './share_sheet';

async function deviceWithFiles() {
  const device = createMemoryPlatform();
  await device.files.mkdirp('/DCIM/KAVIX');
  await device.files.writeBytes('/DCIM/KAVIX/a.jpg', new Uint8Array([1]));
  await device.files.writeBytes('/DCIM/KAVIX/b.mp4', new Uint8Array([2]));
  return device;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('share sheet', () => {
  it('without Web Share, lists each file with a download link until closed', async () => {
    const device = await deviceWithFiles();
    const release = vi.spyOn(device.files, 'releaseObjectUrl');
    const sheet = createShareSheet(device.files);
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

  it('hands the files to Web Share where it takes them, and shows no sheet', async () => {
    const device = await deviceWithFiles();
    const share = vi.fn(() => Promise.reject(new DOMException('dismissed', 'AbortError')));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    const sheet = createShareSheet(device.files);
    await sheet.shareFiles(['/DCIM/KAVIX/a.jpg']);
    const [{ files }] = share.mock.calls[0] as unknown as [{ files: File[] }];
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([['a.jpg', 'image/jpeg', 1]]);
    expect(sheet.getSnapshot().files).toBeNull();
  });
});
