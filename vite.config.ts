import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/;
const STARTUP = 'index';
/** The fonts of other scripts than Latin: each family's rules load when a text needs them. */
const SCRIPT_FONT = /[\\/]@fontsource[\\/](noto-sans-\w+)[\\/]/;

/**
 * The chunk a module belongs in: its page folder's, where only that folder uses it (the
 * folder's own files and what nothing else needs); start-up's otherwise.
 */
function chunkOf(
  id: string,
  info: (id: string) => Rolldown.ModuleInfo | null,
  known: Map<string, string>,
): string {
  const folder = PAGE_FOLDER.exec(id)?.[1];
  if (folder) return folder;
  const font = SCRIPT_FONT.exec(id)?.[1];
  if (font) return font;
  const cached = known.get(id);
  if (cached) return cached;
  // Reached again while being decided: an import cycle, which belongs to whoever entered it.
  known.set(id, STARTUP);
  const module = info(id);
  const users = new Set(
    [...(module?.importers ?? []), ...(module?.dynamicImporters ?? [])].map((user) =>
      chunkOf(user, info, known),
    ),
  );
  const chunk = users.size === 1 && !module?.isEntry ? [...users][0]! : STARTUP;
  known.set(id, chunk);
  return chunk;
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

/** What each chunking pass has decided so far. */
const decided = new WeakMap<object, Map<string, string>>();

export default defineConfig({
  plugins: [woff2Only, react()],
  base: './',
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        // One chunk per page folder, loaded when one of its routes first opens; the rest is
        // start-up.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              name: (id, ctx) => {
                const known = decided.get(ctx) ?? new Map<string, string>();
                decided.set(ctx, known);
                return chunkOf(id, (m) => ctx.getModuleInfo(m), known);
              },
            },
          ],
        },
      },
    },
  },
});
