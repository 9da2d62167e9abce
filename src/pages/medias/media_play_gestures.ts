import { useRef } from 'react';
import type {
  PointerEvent as ReactPointerEvent,
  PointerEventHandler,
  WheelEventHandler,
} from 'react';

/** Movement before a press counts as a drag, in screen pixels. */
const DRAG_SLOP = 8;
/** The native controls' strip at the bottom keeps its own drags (the progress bar). */
const CONTROLS_STRIP = 56;

/** Wheel movement that turns one page; more in one burst turns no further. */
const WHEEL_STEP = 40;
const WHEEL_PAUSE_MS = 350;
const SWIPE_DISTANCE = 50;

/** Screen pixels per logical pixel of `element` (the device frame may be scaled). */
function logicalScale(element: HTMLElement): number {
  const shown = element.getBoundingClientRect().width;
  return shown > 0 && element.offsetWidth > 0 ? shown / element.offsetWidth : 1;
}

export interface PointerHandlers {
  onPointerDown: PointerEventHandler<HTMLDivElement>;
  onPointerMove?: PointerEventHandler<HTMLDivElement>;
  onPointerUp: PointerEventHandler<HTMLDivElement>;
  onPointerCancel: PointerEventHandler<HTMLDivElement>;
}

/**
 * A horizontal drag over a video page, outside the native controls' strip: `onDrag` gets each
 * movement in logical pixels, right positive. Vertical movement is left to the pages.
 */
export function useHorizontalDrag(onDrag: (deltaX: number) => void): PointerHandlers {
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    lastX: number;
    active: boolean;
    scale: number;
  } | null>(null);
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const box = e.currentTarget.getBoundingClientRect();
      if (e.clientY > box.bottom - CONTROLS_STRIP * logicalScale(e.currentTarget)) return;
      drag.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        lastX: e.clientX,
        active: false,
        scale: logicalScale(e.currentTarget),
      };
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (!d.active) {
        const dx = Math.abs(e.clientX - d.x);
        if (dx <= DRAG_SLOP || dx < Math.abs(e.clientY - d.y)) return;
        d.active = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      const delta = (e.clientX - d.lastX) / d.scale;
      d.lastX = e.clientX;
      onDrag(delta);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/**
 * Vertical paging by a swipe or a wheel burst: `turn(1)` for the next page, `turn(-1)` for the
 * previous one, only while `canPage()` (a zoomed picture keeps its own gestures).
 */
export function usePageTurns(
  turn: (step: number) => void,
  canPage: () => boolean,
): PointerHandlers & { onWheel: WheelEventHandler<HTMLDivElement> } {
  const swipe = useRef<{ id: number; x: number; y: number } | null>(null);
  const lastWheel = useRef(0);
  return {
    onWheel: (e) => {
      if (e.ctrlKey || Math.abs(e.deltaY) < WHEEL_STEP || Math.abs(e.deltaY) < Math.abs(e.deltaX))
        return;
      const burst = e.timeStamp - lastWheel.current < WHEEL_PAUSE_MS;
      lastWheel.current = e.timeStamp;
      if (!burst && canPage()) turn(e.deltaY > 0 ? 1 : -1);
    },
    onPointerDown: (e) => {
      swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e) => {
      const start = swipe.current;
      swipe.current = null;
      if (!start || start.id !== e.pointerId || !canPage()) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (Math.abs(dy) < SWIPE_DISTANCE || Math.abs(dy) < Math.abs(dx)) return;
      turn(dy < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      swipe.current = null;
    },
  };
}

/** The zoom a double tap gives a picture shown at fit. */
export const DOUBLE_TAP_ZOOM = 2.5;
/** The second tap comes within this time of the first… */
const DOUBLE_TAP_MS = 350;
/** …and this near it, in screen pixels. */
const DOUBLE_TAP_DISTANCE = 40;
/** A press held longer than this is no tap of a double tap. */
const TAP_MAX_MS = 500;

export interface TapPoint {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, any clock that only goes forward. */
  readonly time: number;
}

/**
 * Finds double taps among presses, alike for a finger, a pen and a mouse: a press is a tap when
 * it ends near where it began and soon; a tap that follows another soon and near it is a double
 * tap. A third tap starts over.
 */
export class DoubleTapDetector {
  private _down: (TapPoint & { id: number }) | null = null;
  private _lastTap: TapPoint | null = null;

  down(id: number, at: TapPoint): void {
    this._down = { id, ...at };
  }

  cancel(): void {
    this._down = null;
    this._lastTap = null;
  }

  /** True when this press ends a double tap. */
  up(id: number, at: TapPoint): boolean {
    const down = this._down;
    this._down = null;
    const isTap =
      down !== null &&
      down.id === id &&
      at.time - down.time <= TAP_MAX_MS &&
      Math.hypot(at.x - down.x, at.y - down.y) <= DRAG_SLOP;
    if (!isTap) {
      this._lastTap = null;
      return false;
    }
    const last = this._lastTap;
    if (
      last !== null &&
      at.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(at.x - last.x, at.y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this._lastTap = null;
      return true;
    }
    this._lastTap = at;
    return false;
  }
}

/** What a double tap does to a picture: from fit to the double-tap zoom, from any zoom to fit. */
export function doubleTapTarget(scale: number): 'zoomIn' | 'fit' {
  return scale > 1.01 ? 'fit' : 'zoomIn';
}

/** Calls `onDoubleTap` with the screen point of every double tap over the element. */
export function useDoubleTap(onDoubleTap: (clientX: number, clientY: number) => void) {
  const detector = useRef(new DoubleTapDetector());
  const point = (e: ReactPointerEvent<HTMLDivElement>): TapPoint => ({
    x: e.clientX,
    y: e.clientY,
    time: e.timeStamp,
  });
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) {
        detector.current.cancel();
        return;
      }
      detector.current.down(e.pointerId, point(e));
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (detector.current.up(e.pointerId, point(e))) onDoubleTap(e.clientX, e.clientY);
    },
    onPointerCancel: () => detector.current.cancel(),
  };
}
