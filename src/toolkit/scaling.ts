import type { WindowMetrics } from '../platform';

/** The design frame every layout size is written in. */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

/**
 * Design units. Sizes are CSS lengths bound to variables that the root sets from the window's
 * size, so a new window size rescales every screen without rebuilding it.
 */
export const w = (n: number): string => `calc(var(--kx-w) * ${n})`;
export const h = (n: number): string => `calc(var(--kx-h) * ${n})`;
export const r = (n: number): string => `calc(var(--kx-r) * ${n})`;
export const sp = (n: number): string => `calc(var(--kx-w) * ${n})`;

/** The same units as numbers of logical pixels, for code that measures. */
export function scaleFactors(metrics: WindowMetrics): { w: number; h: number; r: number } {
  const wf = metrics.width / DESIGN_WIDTH;
  const hf = metrics.height / DESIGN_HEIGHT;
  return { w: wf, h: hf, r: Math.min(wf, hf) };
}

/** The CSS variables the root puts on its element. */
export function scalingVariables(metrics: WindowMetrics): Record<string, string> {
  const f = scaleFactors(metrics);
  return { '--kx-w': `${f.w}px`, '--kx-h': `${f.h}px`, '--kx-r': `${f.r}px` };
}
