/** Where one photo of the comparison stands: its zoom and its shift, in pixels of its pane. */
export interface PaneTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The two panes' transforms; while linked both panes show the first one. */
export interface CompareTransforms {
  readonly linked: boolean;
  readonly panes: readonly [PaneTransform, PaneTransform];
}

export type PaneIndex = 0 | 1;

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
export const IDENTITY: PaneTransform = { scale: 1, x: 0, y: 0 };
export const INITIAL_TRANSFORMS: CompareTransforms = { linked: true, panes: [IDENTITY, IDENTITY] };

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

/** The transform a pane draws. */
export function paneTransform(state: CompareTransforms, pane: PaneIndex): PaneTransform {
  return state.linked ? state.panes[0] : state.panes[pane];
}

function withPane(
  state: CompareTransforms,
  pane: PaneIndex,
  change: (t: PaneTransform) => PaneTransform,
): CompareTransforms {
  if (state.linked) {
    const next = change(state.panes[0]);
    return { linked: true, panes: [next, next] };
  }
  const panes: [PaneTransform, PaneTransform] = [state.panes[0], state.panes[1]];
  panes[pane] = change(panes[pane]);
  return { linked: false, panes };
}

/**
 * Zooms by `factor` about a point given relative to the pane's centre, so the spot under the
 * fingers or the pointer stays where it is. Back at the smallest zoom the photo is centred.
 */
export function zoomBy(
  state: CompareTransforms,
  pane: PaneIndex,
  factor: number,
  about: { readonly x: number; readonly y: number } = { x: 0, y: 0 },
): CompareTransforms {
  if (!Number.isFinite(factor) || factor <= 0) return state;
  return withPane(state, pane, (t) => {
    const scale = clampScale(t.scale * factor);
    if (scale === MIN_SCALE) return IDENTITY;
    const applied = scale / t.scale;
    return {
      scale,
      x: about.x - (about.x - t.x) * applied,
      y: about.y - (about.y - t.y) * applied,
    };
  });
}

/** Moves a zoomed photo; a photo at its smallest zoom stays centred. */
export function panBy(
  state: CompareTransforms,
  pane: PaneIndex,
  dx: number,
  dy: number,
): CompareTransforms {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return state;
  return withPane(state, pane, (t) =>
    t.scale === MIN_SCALE ? t : { scale: t.scale, x: t.x + dx, y: t.y + dy },
  );
}

/** Both photos back at rest; the link stays as it was. */
export function resetAll(state: CompareTransforms): CompareTransforms {
  return { linked: state.linked, panes: [IDENTITY, IDENTITY] };
}

/**
 * Links or unlinks the panes. Unlinking starts each pane from the shared view; linking again
 * brings the second pane to the first one's view.
 */
export function toggleLinked(state: CompareTransforms): CompareTransforms {
  const first = state.panes[0];
  return { linked: !state.linked, panes: [first, first] };
}

/** The photos trade places; each keeps its own view when unlinked. */
export function swapPanes(state: CompareTransforms): CompareTransforms {
  return { linked: state.linked, panes: [state.panes[1], state.panes[0]] };
}

export function cssTransform(t: PaneTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
