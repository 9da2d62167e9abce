import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { archiveRelayPlugin } from './scripts/archive_relay.ts';
import { SHEET_FILE, firstScreenFontsPlugin } from './scripts/first_screen_fonts.ts';
import { PREFERENCE_PREFIX, PrefKeys } from './src/utils/host_contract.ts';

/** A page folder's own files: one chunk per folder, loaded when one of its routes first opens. */
const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/;
const HOME_FOLDER = 'preview';
/** The PDF writer and what only it uses: loaded when a report is first built, not with its folder. */
const PDF_WRITER =
  /[\\/]src[\\/]pages[\\/]report[\\/]report_(?:document|text_layout|run_text|output)\.ts$/;
const pageFolder = (name: string) => new RegExp(`[\\\\/]src[\\\\/]pages[\\\\/]${name}[\\\\/]`);
const library = (name: string) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/]`);
/** A language's catalog table and the app's own texts of that language: one chunk, loaded together. */
const LANGUAGE_TABLE =
  /[\\/]src[\\/]generated[\\/](?:intl[\\/]messages|app_intl[\\/]app_texts)_([a-z]{2}(?:_[A-Z]{2})?)\.ts$/;
/** React and its scheduler: what every page of the app stands on. */
const REACT = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;
/** Each script's font rules, loaded when a text needs them. */
const SCRIPT_FONT = /[\\/]@fontsource[\\/](noto-sans-\w+)[\\/]/;

/**
 * Every browser the app runs in reads WOFF2: the font packages' WOFF fallbacks only made their
 * rules longer.
 */
const woff2Only: Plugin = {
  name: 'kavix-woff2-only',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
    return { code: code.replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, ''), map: null };
  },
};

/**
 * Home's chunk, the scripts it imports and its stylesheet are asked for by the page itself, with
 * the start-up chunk, rather than once start-up has run far enough to import them.
 */
const preloadHome: Plugin = {
  name: 'kavix-preload-home',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (!bundle) return html;
      const home = Object.values(bundle).find(
        (item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.name === HOME_FOLDER,
      );
      if (!home) return html;
      const css = home.viteMetadata?.importedCss ?? new Set<string>();
      const scripts = [home.fileName, ...home.imports].filter((file) => !html.includes(file));
      const links = [
        ...scripts.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
        })),
        ...[...css]
          .filter((file) => !html.includes(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
          })),
      ];
      return { html, tags: links.map((link) => ({ ...link, injectTo: 'head' as const })) };
    },
  },
};

/** A new user's language, as the language tool gives it when nothing is stored. */
const NEW_USER_LANGUAGE = 'zh_CN';

/**
 * The stored language's table is asked for by the page as it opens, with the start-up chunk,
 * rather than once start-up has read the preferences: a few lines before the modules read the
 * stored value the way the language tool does and preload that table's chunk.
 */
const preloadLanguageTable: Plugin = {
  name: 'kavix-preload-language-table',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      if (!bundle) return html;
      const tables = Object.fromEntries(
        Object.values(bundle).flatMap((item) => {
          const locale = item.type === 'chunk' ? /^messages_(\w+)$/.exec(item.name)?.[1] : null;
          return locale ? [[locale, item.fileName]] : [];
        }),
      );
      const key = PREFERENCE_PREFIX + PrefKeys.localLanguage;
      const script = `(() => {
  const tables = ${JSON.stringify(tables)};
  try {
    const stored = JSON.parse(localStorage.getItem(${JSON.stringify(key)}) ?? 'null');
    const parts = typeof stored === 'string' ? stored.split('_') : [];
    const language = parts.length >= 2 ? parts.slice(0, 2).join('_') : ${JSON.stringify(NEW_USER_LANGUAGE)};
    const file = tables[language] ?? tables[language.split('_')[0]];
    if (!file) return;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = './' + file;
    document.head.append(link);
  } catch {
    // Only a head start: start-up fetches the table itself.
  }
})();`;
      // Ahead of the stylesheets (an inline script after one waits until it has loaded), but
      // after the character set, which must come within the page's first bytes.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html)) throw new Error('index.html names no character set');
      return html.replace(charset, (tag) => `${tag}\n    <script>${script}</script>`);
    },
  },
};

export default defineConfig({
  // The archive relay: the page's DICOMweb requests to the clinic's archive go through its own
  // server (scripts/archive_relay.ts).
  plugins: [
    firstScreenFontsPlugin(),
    woff2Only,
    preloadHome,
    preloadLanguageTable,
    react(),
    archiveRelayPlugin(),
  ],
  base: './',
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // Font files stay files: inlined into the start-up stylesheet they cost every start their
    // bytes, drawn or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 2000,
    // Every browser the app runs in reads modulepreload links itself.
    modulePreload: { polyfill: false },
    // What the build's chunks import, for the check of what each screen loads.
    manifest: true,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // The bundler's own split: every import() starts a chunk, and code that several of
        // them share goes into a chunk of its own, fetched with the first of them. The groups
        // below only gather what belongs together.
        codeSplitting: {
          groups: [
            // Start-up: whatever the entry loads. Without this group the bundler would no longer
            // fold what start-up shares with the screens into the entry chunk.
            { name: 'index', tags: ['$initial'], priority: 10 },
            // React in a chunk of its own, fetched with the start-up chunk: the browser parses
            // the two side by side, so start-up waits for the longer of them, not their sum.
            { name: 'react', test: REACT, priority: 20 },
            // Home loads during start-up, before the first frame: what it shares comes with it.
            { name: HOME_FOLDER, test: pageFolder(HOME_FOLDER), priority: 5 },
            {
              debugName: 'page folders',
              name: (id) => PAGE_FOLDER.exec(id)?.[1],
              test: (id) => PAGE_FOLDER.test(id) && !PDF_WRITER.test(id),
              includeDependenciesRecursively: false,
            },
            {
              // English, every text's default, comes with start-up, which imports it.
              debugName: 'languages',
              name: (id) => {
                const language = LANGUAGE_TABLE.exec(id)?.[1];
                return language === undefined || language === 'en' ? null : `messages_${language}`;
              },
              test: LANGUAGE_TABLE,
              includeDependenciesRecursively: false,
            },
            {
              // Each language's first-screen rules and the rest of them, one chunk each:
              // `noto-sans-sc-zh_CN-first`, `noto-sans-sc-zh_CN-rest`.
              debugName: 'first-screen fonts',
              name: (id) => {
                const sheet = SHEET_FILE.exec(id);
                return sheet ? `${sheet[1]}-${sheet[2]}-${sheet[3]}` : null;
              },
              test: SHEET_FILE,
              priority: 1,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'script fonts',
              name: (id) => SCRIPT_FONT.exec(id)?.[1],
              test: (id) => SCRIPT_FONT.test(id) && !SHEET_FILE.test(id),
              includeDependenciesRecursively: false,
            },
            { name: 'sonner', test: library('sonner'), includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
