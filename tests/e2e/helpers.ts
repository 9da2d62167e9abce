import { _deferredLibraries, _findExact } from '../../src/generated/intl/messages_all';
import { messages as english } from '../../src/generated/intl/messages_en';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { storedPreferenceTexts } from '../../src/test_support/preferences';
import type { PreferenceSeed } from '../../src/test_support/preferences';
import type { FrameKind } from '../../src/platform/browser/simulated_device';
import type { AppTextTable } from '../../src/generated/app_intl/app_texts_en';
import { PREFERENCE_PREFIX } from '../../src/utils/host_contract';

export function hostPanel(page: Page): Locator {
  return page.getByRole('region', { name: 'Capture host' });
}

export function devicePanel(page: Page): Locator {
  return page.getByRole('region', { name: 'Device' });
}

export function hostLog(page: Page): Locator {
  return hostPanel(page).getByRole('log', { name: 'Host log' });
}

/** How many calls of `method` the host log shows. */
export async function countInLog(page: Page, method: string): Promise<number> {
  const text = (await hostLog(page).textContent()) ?? '';
  return text.split(method).length - 1;
}

/** Opens the browser default on a fresh profile, agrees to the privacy statement and allows the camera. */
export async function startAgreed(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect(hostLog(page)).toContainText('start_preview');
}

/**
 * Opens the browser default on a fresh English profile, the privacy statement agreed and only
 * the camera allowed (the gallery still asks for the photos), and waits for home's preview.
 */
export async function startInEnglish(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(`${prefix}privacy_agree`, 'true');
    localStorage.setItem(`${prefix}local_language`, JSON.stringify('en_US'));
    localStorage.setItem(
      'kavix-device:state',
      JSON.stringify({ permissions: { camera: 'granted' } }),
    );
  }, PREFERENCE_PREFIX);
  await page.goto('/');
  await expect(hostLog(page)).toContainText('start_preview');
}

/** A preference as the device store holds it (its stored JSON text), or null. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((fullKey) => localStorage.getItem(fullKey), PREFERENCE_PREFIX + key);
}

/** Writes preference values into the open page's device store as the app stores them. */
export async function seedPreferences(page: Page, seed: PreferenceSeed): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, text] of entries) localStorage.setItem(key, text);
  }, storedPreferenceTexts(seed));
}

/** Waits until no route is sliding in or out, so what a test measures is where it rests. */
export async function routesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('#app-root .kx-route')].every(
      (route) =>
        !route.classList.contains('kx-route-exiting') &&
        route.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
}

/**
 * Waits until every toast has slid in and every dismissed one has gone, so what a test measures
 * is where it rests.
 */
export async function toastsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-sonner-toast]')].every(
      (toast) =>
        toast.getAttribute('data-mounted') === 'true' &&
        toast.getAttribute('data-removed') !== 'true' &&
        toast.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
}

/**
 * A round trip to the app over the host channel: whatever the app sent before answering is in
 * the log once this returns.
 */
export async function hostRoundTrip(page: Page): Promise<void> {
  const before = await countInLog(page, 'get_multilingual ⇒');
  await hostPanel(page).getByRole('button', { name: 'Texts' }).click();
  await expect.poll(() => countInLog(page, 'get_multilingual ⇒')).toBeGreaterThan(before);
}

/** A 2 × 2 picture, for tests that need photos in the album but no videos. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** Imports one small photo per name into the album through the host's Import. */
export async function importPhotos(page: Page, names: readonly string[]): Promise<void> {
  await hostPanel(page)
    .getByLabel('Import')
    .setInputFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
  await expect(hostPanel(page).getByRole('status', { name: 'Capture status' })).toHaveText(
    'Import: done',
  );
}

/** The fixed texts of a catalog table by key, English where the table has none. */
export async function catalogTexts(table: string): Promise<(key: string) => string> {
  await _deferredLibraries[table]?.();
  const lookup = _findExact(table);
  return (key) => {
    const message = lookup?.messages.get(key) ?? english.messages.get(key);
    if (typeof message !== 'string') throw new Error(`${key} is not a fixed text`);
    return message;
  };
}

/**
 * Before the first load only (a reload keeps what the app stored since): the preferences of
 * `seed`, and a device that has granted every permission, in the given frame.
 */
export async function seedFirstStart(
  page: Page,
  seed: PreferenceSeed,
  frame: FrameKind = 'phone',
): Promise<void> {
  await page.addInitScript(
    ({ preferences, frameKind }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, text] of preferences) localStorage.setItem(key, text);
      localStorage.setItem(
        'kavix-device:state',
        JSON.stringify({
          frame: frameKind,
          permissions: { camera: 'granted', photos: 'granted', storage: 'granted' },
        }),
      );
    },
    { preferences: storedPreferenceTexts(seed), frameKind: frame },
  );
}

/** The reports folder of the browser default: "medias" in the device's external storage folder. */
export const REPORTS = ['Android', 'data', 'com.kavix.companion', 'files', 'medias'];

/**
 * Puts report files into the device's reports folder, oldest first, each written after the
 * one before so their modification times differ; `folders` become folders there, and the
 * files named in `unreadable` hold text that is no PDF.
 */
export async function seedReports(
  page: Page,
  names: string[],
  { folders = [], unreadable = [] }: { folders?: string[]; unreadable?: string[] } = {},
): Promise<void> {
  await page.evaluate(
    async ({ parts, names, folders, unreadable }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      for (const name of folders) await dir.getDirectoryHandle(name, { create: true });
      for (const name of names) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(
          unreadable.includes(name)
            ? `not a report: ${name}\n`
            : `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%% ${name}\n%%EOF\n`,
        );
        await writable.close();
        const written = (await (await dir.getFileHandle(name)).getFile()).lastModified;
        while (Date.now() <= written) await new Promise((resolve) => setTimeout(resolve, 2));
      }
    },
    { parts: REPORTS, names, folders, unreadable },
  );
}

/**
 * Puts an empty file where the reports folder belongs (the reports in it go), so that the next
 * save fails while the device's storage is there.
 */
export async function blockReportsFolder(page: Page): Promise<void> {
  await page.evaluate(async (parts) => {
    const name = parts.at(-1) ?? '';
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1))
      dir = await dir.getDirectoryHandle(part, { create: true });
    await dir.removeEntry(name, { recursive: true }).catch(() => {});
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.close();
  }, REPORTS);
}

/** Takes away whatever stands where the reports folder belongs: the folder and its reports, or a file. */
export async function clearReportsFolder(page: Page): Promise<void> {
  await page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1))
      dir = await dir.getDirectoryHandle(part, { create: true });
    await dir.removeEntry(parts.at(-1) ?? '', { recursive: true }).catch(() => {});
  }, REPORTS);
}

/** The device's own sizes of the frames; the fill frame takes what the window leaves. */
const FRAME_SIZES: Record<FrameKind, [number, number] | null> = {
  phone: [873, 393],
  tablet: [1280, 800],
  fill: null,
};

/**
 * Turns the device to the frame `kind` through its panel, until it has that frame's size (in
 * either orientation: a screen may hold the device upright) and is scaled into the window.
 */
export async function showDeviceFrame(page: Page, kind: FrameKind): Promise<void> {
  await devicePanel(page).getByLabel('Frame').selectOption(kind);
  await page.waitForFunction((size) => {
    const device = document.querySelector<HTMLElement>('.device-frame');
    const area = document.querySelector('.device-area')?.getBoundingClientRect();
    if (!device || !area) return false;
    const [long, short] = size ?? [
      Math.max(320, Math.floor(area.width)),
      Math.max(240, Math.floor(area.height)),
    ];
    const { offsetWidth: width, offsetHeight: height } = device;
    const sized = (width === long && height === short) || (width === short && height === long);
    const scale = size ? Math.min(1, area.width / width, area.height / height) : 1;
    return sized && Math.abs(device.getBoundingClientRect().width - width * scale) < 1;
  }, FRAME_SIZES[kind]);
}

/** The app's own texts (beyond the catalog) of a catalog table, as the app shows them. */
export async function appTextsFor(table: string): Promise<AppTextTable> {
  const module = (await import(`../../src/generated/app_intl/app_texts_${table}.ts`)) as {
    texts: AppTextTable;
  };
  return module.texts;
}

/**
 * Cuts the stored album file `name` in half, as a storage fault would leave it: a photo picked
 * for a report that can no longer be read.
 */
export async function damageAlbumFile(page: Page, name: string): Promise<void> {
  await page.evaluate(async (file) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle(file);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.truncate(size >> 1);
    await writable.close();
  }, name);
}

/** Runs `during` while the stored album file `name` is damaged, then writes it back whole. */
export async function keepAlbumFileDamaged(
  page: Page,
  name: string,
  during: () => Promise<void>,
): Promise<void> {
  const whole = await page.evaluate(async (file) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
    return [
      ...new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()),
    ];
  }, name);
  await damageAlbumFile(page, name);
  try {
    await during();
  } finally {
    await page.evaluate(
      async ({ file, bytes }) => {
        let dir = await navigator.storage.getDirectory();
        for (const part of ['DCIM', 'KAVIX']) dir = await dir.getDirectoryHandle(part);
        const writable = await (await dir.getFileHandle(file)).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      { file: name, bytes: whole },
    );
  }
}

/** The album name of the first photo the report form `form` holds, as its thumbnail names it. */
export async function firstReportPhoto(
  form: Locator,
  texts: AppTextTable,
  names: readonly string[],
): Promise<string> {
  const count = await form.locator('.kx-report-image').count();
  const label = await form.locator('.kx-report-image').first().getAttribute('aria-label');
  const name = names.find((candidate) => label === texts.report_photo(1, count, candidate));
  if (name === undefined) throw new Error(`no album photo is named by ${label}`);
  return name;
}
