import { defineConfig } from 'vite';
import type { Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

const PAGE_FOLDER = /[\\/]src[\\/]pages[\\/](\w+)[\\/]/;
const STARTUP = 'index';

/** A module's file name without folder and extension: the name of the chunk it heads. */
const baseName = (id: string) => /([\w-]+)\.[cm]?[jt]sx?$/.exec(id)?.[1] ?? 'lazy';

/**
 * Whether a module is loaded on demand by code of its own page folder (the PDF writer, the
 * PDF viewer, the viewer component of pdf.js): it heads a chunk of its own, so opening the
 * folder's screens does not load and run it. Screens, which the route table imports on demand,
 * stay in their folder's chunk.
 */
function loadsOnDemand(id: string, module: Rolldown.ModuleInfo | null): boolean {
  if (!module || module.isEntry || module.importers.length > 0) return false;
  if (module.dynamicImporters.length === 0) return false;
  const folder = PAGE_FOLDER.exec(id)?.[1];
  return module.dynamicImporters
    .map((user) => PAGE_FOLDER.exec(user)?.[1])
    .every((user) => user !== undefined && (folder === undefined || user === folder));
}

/**
 * The chunk a module belongs in: its own where it loads on demand, its page folder's where
 * only that folder uses it (the folder's own files and what nothing else needs), start-up's
 * otherwise.
 */
function chunkOf(
  id: string,
  info: (id: string) => Rolldown.ModuleInfo | null,
  known: Map<string, string>,
): string {
  const cached = known.get(id);
  if (cached) return cached;
  const module = info(id);
  if (loadsOnDemand(id, module)) {
    known.set(id, baseName(id));
    return baseName(id);
  }
  const folder = PAGE_FOLDER.exec(id)?.[1];
  if (folder) return folder;
  // Reached again while being decided: an import cycle, which belongs to whoever entered it.
  known.set(id, STARTUP);
  const users = new Set(
    [...(module?.importers ?? []), ...(module?.dynamicImporters ?? [])].map((user) =>
      chunkOf(user, info, known),
    ),
  );
  const chunk = users.size === 1 && !module?.isEntry ? [...users][0]! : STARTUP;
  known.set(id, chunk);
  return chunk;
}

/** What each chunking pass has decided so far. */
const decided = new WeakMap<object, Map<string, string>>();

export default defineConfig({
  plugins: [react()],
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
