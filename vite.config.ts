import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/;
const LIBRARY = /[\\/]node_modules[\\/]/;
const STARTUP = 'index';
/** The fonts of other scripts than Latin: each family's rules load when a text needs them. */
const SCRIPT_FONT = /[\\/]@fontsource[\\/](noto-sans-\w+)[\\/]/;

const HOME_FOLDER = 'preview';
/** A language's catalog table and the app's own texts of that language: one chunk, loaded together. */
const LANGUAGE_TABLE =
  /[\\/]src[\\/]generated[\\/](?:intl[\\/]messages|app_intl[\\/]app_texts)_([a-z]{2}(?:_[A-Z]{2})?)\.ts$/;

type ModuleInfoOf = (id: string) => Rolldown.ModuleInfo | null;

/** Every module linked to `start` by an import either way: the whole build. */
function moduleGraph(start: string, info: ModuleInfoOf): Set<string> {
  const ids = new Set([start]);
  const queue = [start];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    const module = info(id);
    if (!module) continue;
    const linked = [
      ...module.importers,
      ...module.dynamicImporters,
      ...module.importedIds,
      ...module.dynamicallyImportedIds,
    ];
    for (const next of linked) {
      if (ids.has(next)) continue;
      ids.add(next);
      queue.push(next);
    }
  }
  return ids;
}

/** A module's file name without folder and extension: the name of the chunk it heads. */
const baseName = (id: string) => /([\w-]+)\.[cm]?[jt]sx?$/.exec(id)?.[1] ?? 'lazy';

/**
 * Whether a module heads a chunk of its own because it is only ever imported on demand: our
 * code outside the page folders (a message table, the calendar), and what a page folder's
 * code loads on demand from its own folder or a library (the PDF writer, pdf.js's viewer).
 * Screens, which the route table imports on demand, stay in their folder's chunk.
 */
function loadsOnDemand(id: string, module: Rolldown.ModuleInfo): boolean {
  if (module.importers.length > 0 || module.dynamicImporters.length === 0) return false;
  const folder = PAGE_FOLDER.exec(id)?.[1];
  if (folder === undefined && !LIBRARY.test(id)) return true;
  return module.dynamicImporters
    .map((user) => PAGE_FOLDER.exec(user)?.[1])
    .every((user) => user !== undefined && (folder === undefined || user === folder));
}

/** A library's package name, as a chunk name ("sonner", "scope_name"). */
const packageName = (id: string) =>
  /[\\/]node_modules[\\/]((?:@[\w.-]+[\\/])?[\w.-]+)/
    .exec(id)?.[1]
    ?.replace(/^@/, '')
    .replace(/[\\/]/g, '_') ?? 'lazy';

/**
 * Whether a library's code comes only on demand from our own code outside the page folders (the
 * toasts, once the first frame is drawn): it heads a chunk of its own, named after it.
 */
function libraryLoadedOnDemand(id: string, module: Rolldown.ModuleInfo): boolean {
  return (
    LIBRARY.test(id) &&
    !SCRIPT_FONT.test(id) &&
    module.importers.length === 0 &&
    module.dynamicImporters.length > 0 &&
    module.dynamicImporters.every((user) => !LIBRARY.test(user) && !PAGE_FOLDER.test(user))
  );
}

/** The chunk a module starts, where it starts one: start-up, its own, or its page folder's. */
function rootChunkOf(id: string, module: Rolldown.ModuleInfo | null): string | undefined {
  if (!module || module.isEntry) return STARTUP;
  const language = LANGUAGE_TABLE.exec(id)?.[1];
  // English, every text's default, ships with start-up.
  if (language !== undefined) return language === 'en' ? STARTUP : `messages_${language}`;
  if (loadsOnDemand(id, module)) return baseName(id);
  if (libraryLoadedOnDemand(id, module)) return packageName(id);
  return PAGE_FOLDER.exec(id)?.[1] ?? SCRIPT_FONT.exec(id)?.[1];
}

/**
 * Every module's chunk. A page folder's own files, and what only they use, go in the folder's
 * chunk, loaded when one of its routes first opens; a module imported only on demand starts a
 * chunk of its own with what only it uses; what only chunks that load on demand share (a library,
 * the grid of the gallery and the picker) goes in one chunk shared by exactly those; the
 * rest is start-up. Import cycles are settled by running to a fixed point.
 */
function assignChunks(start: string, info: ModuleInfoOf): Map<string, string> {
  const ids = moduleGraph(start, info);
  const roots = new Map<string, string>();
  const owners = new Map<string, ReadonlySet<string>>();
  for (const id of ids) {
    const root = rootChunkOf(id, info(id));
    if (root !== undefined) roots.set(id, root);
    owners.set(id, new Set(root === undefined ? [] : [root]));
  }
  const queue = [...ids];
  const queued = new Set(ids);
  for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
    queued.delete(id);
    const module = info(id);
    if (!module || roots.has(id)) continue;
    const users = new Set(module.importers.flatMap((user) => [...(owners.get(user) ?? [])]));
    // Home's folder loads with start-up: what it shares with others is start-up's too.
    const shared = users.size > 1 && (users.has(STARTUP) || users.has(HOME_FOLDER));
    const next = shared ? new Set([STARTUP]) : users;
    const before = owners.get(id);
    if (before && before.size === next.size && [...next].every((o) => before.has(o))) continue;
    owners.set(id, next);
    for (const imported of module.importedIds) {
      if (queued.has(imported)) continue;
      queued.add(imported);
      queue.push(imported);
    }
  }
  const chunks = new Map<string, string>();
  for (const [id, set] of owners) {
    const names = [...set].sort();
    chunks.set(id, names.length <= 1 ? (names[0] ?? STARTUP) : `shared_${names.join('_')}`);
  }
  return chunks;
}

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

/** Each chunking pass's decisions, made on its first question. */
const decided = new WeakMap<object, Map<string, string>>();

export default defineConfig({
  plugins: [woff2Only, preloadHome, react()],
  base: './',
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // Font files stay files: inlined into the start-up stylesheet they cost every start their
    // bytes, drawn or not.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // One chunk per page folder, loaded when one of its routes first opens, with the
        // libraries only it uses; the rest is start-up.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: (id, ctx) => {
                let chunks = decided.get(ctx);
                if (!chunks) {
                  chunks = assignChunks(id, (m) => ctx.getModuleInfo(m));
                  decided.set(ctx, chunks);
                }
                return chunks.get(id) ?? STARTUP;
              },
            },
          ],
        },
      },
    },
  },
});
