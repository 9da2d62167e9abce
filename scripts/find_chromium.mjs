// Finds the system Chromium: CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH.
import { accessSync, constants } from 'node:fs';
import { onPath } from './find_tool.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Quiet launch flags: no background traffic, updates, sync or first-run screens. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return executable(configured) ? configured : null;
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}
