import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { CATALOG_LOCALES } from '../../src/app_locale';
import { PREFERENCE_PREFIX, PrefKeys } from '../../src/utils/host_contract';
import { countInLog, devicePanel, hostPanel, startAgreed } from './helpers';

const PAGE_FOLDERS = ['preview', 'medias', 'report', 'settings', 'news'];
/** Each script's font rules, loaded with the language or the text that needs them. */
const SCRIPT_FONTS = [
  'noto-sans-arabic',
  'noto-sans-kr',
  'noto-sans-sc',
  'noto-sans-tc',
  'noto-sans-thai',
];
/**
 * The languages whose home shows texts of a script font, with that font: each has its first
 * screen's rules and the rest of them in stylesheets of their own.
 */
const FIRST_SCREEN_FONTS = [
  ['ar_DZ', 'noto-sans-arabic'],
  ['ja_JP', 'noto-sans-sc'],
  ['ko', 'noto-sans-kr'],
  ['th', 'noto-sans-thai'],
  ['zh_CN', 'noto-sans-sc'],
  ['zh_HK', 'noto-sans-tc'],
  ['zn_HK', 'noto-sans-tc'],
].flatMap(([locale, font]) => [`${font}-${locale}-first`, `${font}-${locale}-rest`]);

/** A built file's name without its content hash: `assets/medias-Cn4E_x9a.js` is "medias". */
const chunkName = (file: string) => /([\w-]+?)-[\w-]{8}\.(?:js|css)$/.exec(file)?.[1] ?? file;

function requestedOf(page: Page, extension: string): Set<string> {
  const requested = new Set<string>();
  page.on('request', (request) => {
    if (request.url().endsWith(extension)) requested.add(chunkName(request.url()));
  });
  return requested;
}
const scriptsRequested = (page: Page) => requestedOf(page, '.js');
/** The font rule sheets asked for so far, by name. */
function fontRulesRequested(page: Page): () => string[] {
  const sheets = requestedOf(page, '.css');
  return () => [...sheets].filter((name) => name.startsWith('noto-sans-'));
}
/** Loaded by a report screen when it needs them: the PDF writer, the PDF viewer, pdf.js's viewer. */
const ON_DEMAND = ['report_document', 'pdf_document_view', 'pdf_viewer'];
const WORKERS = [
  'folder_names_worker',
  'index_reader_worker',
  'media_thumbnail_worker',
  'report_pdf_worker',
];

/**
 * Chunks loaded on demand from outside the page folders: the message tables, the calendar, the
 * toasts' library, the thumbnail worker's client, the archive's outbox runner, DICOM objects and
 * DICOMweb client (loaded when something is sent or waits to be), the host's capturing
 * (loaded at its first press), the device's share sheet (at its first share) and the media
 * store's index reader (at the first album query).
 */
const LAZY_CHUNKS = [
  ...CATALOG_LOCALES.map((l) => `messages_${l.catalogLocale}`),
  'archive_dicomweb',
  'archive_outbox',
  'date_picker_dialog',
  'dicom_objects',
  'index_reader',
  'media_capture',
  'share_sheet_layer',
  'sonner',
  'thumbnail_client',
]
  .filter((name) => name !== 'messages_en')
  .sort();

/** One built script as the build's manifest lists it. */
interface BuiltChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

const built = (): Record<string, BuiltChunk> =>
  JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, BuiltChunk>;

/** Each script's chunk name, with the names of every chunk it brings along by static imports. */
function chunksLoadedWith(manifest: Record<string, BuiltChunk>): Map<string, Set<string>> {
  const byName = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest))
    if (chunk.file.endsWith('.js')) byName.set(chunkName(chunk.file), key);
  const loaded = new Map<string, Set<string>>();
  for (const [name, key] of byName) {
    const names = new Set<string>();
    const queue = [key];
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      const chunk = manifest[next];
      if (!chunk || names.has(chunkName(chunk.file))) continue;
      names.add(chunkName(chunk.file));
      queue.push(...(chunk.imports ?? []));
    }
    loaded.set(name, names);
  }
  return loaded;
}

test('the build splits start-up, one chunk per page folder, and what is loaded on demand', () => {
  const loaded = chunksLoadedWith(built());
  const named = [
    ...PAGE_FOLDERS,
    ...LAZY_CHUNKS,
    ...ON_DEMAND,
    ...SCRIPT_FONTS,
    'index',
    // React, which start-up fetches beside its own chunk.
    'react',
    // The bundler's helpers, which start-up and the font chunks share.
    'rolldown-runtime',
    ...WORKERS,
  ];
  expect([...loaded.keys()]).toEqual(expect.arrayContaining(named));
  // Start-up, then home's screen before the first frame: nothing of another folder.
  // Each language's split rules are stylesheets alone.
  const stylesheets = Object.values(built()).map((chunk) => chunkName(chunk.file));
  expect(stylesheets).toEqual(expect.arrayContaining(FIRST_SCREEN_FONTS));
  expect([...(loaded.get('index') ?? [])].sort()).toEqual(['index', 'react', 'rolldown-runtime']);
  expect([...(loaded.get('preview') ?? [])].sort()).toEqual([
    'index',
    'preview',
    'react',
    'rolldown-runtime',
  ]);
  // A folder's chunk brings no other folder's code along, and nothing loaded on demand.
  for (const folder of PAGE_FOLDERS) {
    const others = [...PAGE_FOLDERS, ...LAZY_CHUNKS, ...ON_DEMAND].filter(
      (name) => name !== folder && name !== 'preview',
    );
    expect(
      others.filter((name) => loaded.get(folder)?.has(name)),
      folder,
    ).toEqual([]);
  }
  // Every other chunk is code that chunks loaded on demand share: it comes with one of them.
  const onDemand = [...PAGE_FOLDERS, ...LAZY_CHUNKS, ...ON_DEMAND].filter((n) => n !== 'preview');
  for (const name of [...loaded.keys()].filter((n) => !named.includes(n)))
    expect(
      onDemand.filter((loader) => loaded.get(loader)?.has(name)),
      name,
    ).not.toEqual([]);
});

test('start-up fetches only the home screen’s chunk and the current language’s table', async ({
  page,
}) => {
  const requested = scriptsRequested(page);
  const fontRules = fontRulesRequested(page);
  await startAgreed(page);
  // After the first frame: the Chinese rules of home's own texts (the consent's buttons wait
  // for them), and at the first idle moment the worker that lists the album folders for the
  // media store's look at them; neither the rest of those rules nor the toasts' library, which
  // only other screens need.
  await expect.poll(() => requested.has('folder_names_worker')).toBe(true);
  expect([...requested].sort()).toEqual([
    'folder_names_worker',
    'index',
    'messages_zh_CN',
    'preview',
    'react',
    'rolldown-runtime',
  ]);
  expect(fontRules()).toEqual(['noto-sans-sc-zh_CN-first']);

  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('[data-route="/settings"]').getByRole('heading')).toHaveText('设置');
  expect(requested.has('sonner')).toBe(true);
  expect(fontRules()).toContain('noto-sans-sc-zh_CN-rest');
});

test('home loads only its own page chunk; a folder’s chunk loads when one of its routes opens', async ({
  page,
}) => {
  const requested = scriptsRequested(page);
  await startAgreed(page);
  expect([...PAGE_FOLDERS, ...ON_DEMAND].filter((f) => requested.has(f))).toEqual(['preview']);

  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.locator('[data-route="/settings"]').getByRole('heading')).toBeVisible();
  expect(PAGE_FOLDERS.filter((f) => requested.has(f))).toEqual(['preview', 'settings']);
});

test('a screen whose chunk cannot be fetched shows a short message in its place; Back closes it', async ({
  page,
}) => {
  await page.route(/\/assets\/settings-[\w-]+\.js$/, (route) => route.abort());
  await startAgreed(page);
  const before = await countInLog(page, 'start_preview');
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings.getByRole('alert')).toHaveText('无法显示此页面');
  await expect(settings.getByRole('button', { name: '返回' })).toBeVisible();

  await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(settings).toHaveCount(0);
  await expect.poll(() => countInLog(page, 'start_preview')).toBe(before + 1);
  await expect(page.locator('[data-route="/"]')).toBeAttached();
});

test('a language table that cannot be fetched leaves the app in English; it is fetched again at the next language load', async ({
  page,
}) => {
  let refuse = true;
  await page.route(/\/assets\/messages_zh_CN-[\w-]+\.js$/, (route) =>
    refuse ? route.abort() : route.continue(),
  );
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  const settings = page.locator('[data-route="/settings"]');
  await expect(settings.getByRole('heading')).toHaveText('Settings');

  refuse = false;
  await settings.getByText('Language', { exact: true }).click();
  await page.getByRole('radio', { name: '简体中文' }).click();
  await expect(page.locator('[data-route="/language"]').getByRole('heading')).toHaveText('语言');
});

const FAMILIES = ['Roboto', 'Noto Sans SC', 'Noto Sans TC', 'Noto Sans KR'];

/** The fonts Chromium drew an element's text with, "(system)" after one the app does not bring. */
async function fontsDrawing(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // A face's own name may add its style ("Noto Sans SC Thin Medium").
    const families = fonts.map(({ familyName, isCustomFont }) =>
      !isCustomFont
        ? `${familyName} (system)`
        : (FAMILIES.find((family) => familyName.startsWith(family)) ?? familyName),
    );
    return [...new Set(families)];
  } finally {
    await element.evaluate((node) => node.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

test('a text beyond home’s characters draws in the app’s font once its screen opens', async ({
  page,
}) => {
  await startAgreed(page);
  await hostPanel(page).getByRole('button', { name: 'News', exact: true }).click();
  // None of its characters is one of home's texts.
  const heading = page.locator('[data-route="/news"]').getByRole('heading', { name: '行业动态' });
  await expect.poll(() => fontsDrawing(page, heading)).toEqual(['Noto Sans SC']);
});

test.describe('font rules that cannot be fetched', () => {
  for (const [what, file] of [
    ['home’s', /\/assets\/noto-sans-sc-zh_CN-first-[\w-]+\.css$/],
    ['the others’', /\/assets\/noto-sans-sc-zh_CN-rest-[\w-]+\.css$/],
  ] as const)
    test(`${what}: the app starts, and the next screen fetches them again`, async ({ page }) => {
      let refuse = true;
      await page.route(file, (route) => (refuse ? route.abort() : route.continue()));
      await startAgreed(page);
      await hostPanel(page).getByRole('button', { name: 'Settings', exact: true }).click();
      const settings = page.locator('[data-route="/settings"]');
      await expect(settings.getByRole('heading')).toHaveText('设置');

      refuse = false;
      await devicePanel(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(settings).toHaveCount(0);
      await hostPanel(page).getByRole('button', { name: 'News', exact: true }).click();
      const heading = page
        .locator('[data-route="/news"]')
        .getByRole('heading', { name: '行业动态' });
      await expect.poll(() => fontsDrawing(page, heading)).toEqual(['Noto Sans SC']);
    });
});

test.describe('the stored language’s table is asked for as the page opens', () => {
  for (const [stored, table] of [
    ['de_DE', 'messages_de_DE'],
    // The language's table where none has the region.
    ['es_ES', 'messages_es'],
    ['zh_HK', 'messages_zh_HK'],
    // Nothing stored: a new user's Simplified Chinese.
    [null, 'messages_zh_CN'],
    // English comes with start-up itself.
    ['en_US', null],
  ] as const)
    test(`${stored ?? 'nothing'} stored: ${table ?? 'no table'}`, async ({ page }) => {
      if (stored !== null)
        await page.addInitScript(
          ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
          [`${PREFERENCE_PREFIX}${PrefKeys.localLanguage}`, stored] as const,
        );
      await page.goto('/');
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(
          (link) => link.href,
        ),
      );
      expect(preloaded.map(chunkName).filter((name) => name.startsWith('messages_'))).toEqual(
        table === null ? [] : [table],
      );
    });
});
