import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { REPORTS, hostLog, hostPanel, seedReports, startAgreed } from './helpers';

const ALBUM = ['DCIM', 'KAVIX'];
const top = (page: Page) => page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
const cells = (page: Page) => page.getByRole('grid').getByRole('gridcell');

/** A folder's names as the device's storage holds them, hidden files included, sorted. */
function storedNames(page: Page, parts: readonly string[]): Promise<string[]> {
  return page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder) dir = await dir.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const handle of dir.values()) names.push(handle.name);
    return names.sort();
  }, parts);
}

type Step = 'staging write' | 'move into place';

/**
 * Stops, in this page only, every write at `step`: the write of a file under a staging name
 * never starts, or a capture's staged file is never moved to its name. A reload then finds
 * what an interrupted write leaves. Gives the staging file's name once a write is stopped.
 */
async function stopWritesAt(page: Page, step: Step, act: () => Promise<void>): Promise<string> {
  await page.evaluate((at) => {
    type Held = typeof window & { heldWrite?: string };
    const proto = FileSystemFileHandle.prototype as FileSystemFileHandle & {
      move(...args: unknown[]): Promise<void>;
    };
    /** The browser's own method, wherever along the prototypes it is defined. */
    const own = (name: string): unknown => {
      for (
        let o: object | null = proto;
        o !== null;
        o = Object.getPrototypeOf(o) as object | null
      ) {
        const found = Object.getOwnPropertyDescriptor(o, name);
        if (found) return found.value;
      }
      throw new Error(`No ${name} on file handles`);
    };
    const never = (name: string) => {
      (window as Held).heldWrite = name;
      return new Promise<never>(() => {});
    };
    if (at === 'staging write') {
      const createWritable = own('createWritable') as (
        this: FileSystemFileHandle,
        ...args: unknown[]
      ) => Promise<FileSystemWritableFileStream>;
      proto.createWritable = function (this: FileSystemFileHandle, ...args) {
        return /^\..+\.part$/s.test(this.name)
          ? never(this.name)
          : createWritable.apply(this, args);
      };
    } else {
      const move = own('move') as (this: FileSystemFileHandle, ...args: unknown[]) => Promise<void>;
      proto.move = function (this: FileSystemFileHandle, ...args: unknown[]) {
        return this.name.startsWith('.staging-') ? never(this.name) : move.apply(this, args);
      };
    }
  }, step);
  await act();
  const held = await page.waitForFunction(
    () => (window as typeof window & { heldWrite?: string }).heldWrite,
  );
  return (await held.jsonValue()) as string;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(hostLog(page)).toContainText('start_preview');
}

async function openHistory(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '报告' })).toBeVisible();
}

async function openGallery(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Gallery' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(page.locator('[data-route="/medias"]')).toBeAttached();
}

test('a reload during a report write leaves no staging file and no blank row in the history', async ({
  page,
}) => {
  await startAgreed(page);
  await seedReports(page, ['2024379520.pdf']);
  await openHistory(page);
  await top(page).getByRole('button', { name: '新建报告' }).click();
  const staged = await stopWritesAt(page, 'staging write', () =>
    top(page).getByRole('button', { name: '保存' }).click(),
  );
  expect(await storedNames(page, REPORTS)).toContain(staged);

  await reload(page);
  await openHistory(page);
  const list = top(page).getByRole('list', { name: '报告' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByRole('listitem')).toHaveAccessibleName('2024379520');
  expect(await storedNames(page, REPORTS)).toEqual(['2024379520.pdf']);
});

test.describe('a reload during a capture', () => {
  test('before its file is written: at the next start nothing of it is left or listed', async ({
    page,
  }) => {
    await startAgreed(page);
    const staged = await stopWritesAt(page, 'staging write', () =>
      hostPanel(page).getByRole('button', { name: 'Photo' }).click(),
    );
    expect(await storedNames(page, ALBUM)).toContain(staged);

    await reload(page);
    await openGallery(page);
    await expect.poll(() => storedNames(page, ALBUM)).toEqual([]);
    await expect(cells(page)).toHaveCount(0);
  });

  test('once its entry was saved: at the next start the photo is in place and listed', async ({
    page,
  }) => {
    await startAgreed(page);
    const staged = await stopWritesAt(page, 'move into place', () =>
      hostPanel(page).getByRole('button', { name: 'Photo' }).click(),
    );
    expect(await storedNames(page, ALBUM)).toEqual([staged]);

    await reload(page);
    await openGallery(page);
    await expect(cells(page)).toHaveCount(1);
    // The gallery lists from the index at once; the file is moved into place behind it.
    await expect
      .poll(() => storedNames(page, ALBUM))
      .toEqual([expect.stringMatching(/^IMG_\d{8}_\d{6}\.jpg$/)]);
    const [photo] = await storedNames(page, ALBUM);
    await expect(cells(page).getByRole('button', { name: photo, exact: true })).toBeVisible();
  });
});
