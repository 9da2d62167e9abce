import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RefObject } from 'react';
import type * as Sonner from 'sonner';
import { ModalFocusBox } from './modal_focus';
import { Observable } from './store';
import { controlNames } from './toolkit_localizations';
import './overlay.css';

const busyCount = new Observable(0);

type ToastLibrary = typeof Sonner;

/**
 * The toast library, once loaded: with the first screen beside home (`preloadToasts`) or the
 * first toast, whichever comes first; home shows none.
 */
const toastLibrary = new Observable<ToastLibrary | undefined>(undefined);
let loadingToasts: Promise<ToastLibrary> | undefined;

/** Loads the toast library once; a failed load is tried again by the next toast. */
function loadToasts(): Promise<ToastLibrary> {
  loadingToasts ??= import('sonner').then(
    (library) => {
      toastLibrary.set(library);
      return library;
    },
    (error: unknown) => {
      loadingToasts = undefined;
      throw error;
    },
  );
  return loadingToasts;
}

/** Fetches the toast library ahead of the first toast; a failed fetch waits for that toast. */
export function preloadToasts(): void {
  loadToasts().catch(() => {});
}

/**
 * Shows a toast once the library is in. One asked for before the toaster is drawn appears when
 * it is: the library replays the toasts still active to a toaster that subscribes.
 */
function showToastOf(text: string, kind: 'info' | 'error'): void {
  loadToasts().then(
    ({ toast }) =>
      // The toast keeps its own time (below), so the library's timer never closes it.
      toast.custom((id) => <ToastBody id={id} text={text} kind={kind} toast={toast} />, {
        duration: Infinity,
      }),
    // Without its library a toast cannot show: as with any toast, nothing else depends on it.
    () => {},
  );
}

/** A short message over every route; a tap dismisses it. */
export function showToast(text: string): void {
  showToastOf(text, 'info');
}

/** The same, marked as an error notice. */
export function showErrorToast(text: string): void {
  showToastOf(text, 'error');
}

/** The shortest time a toast shows, and the reading time each further character adds. */
export const TOAST_MIN_MS = 4000;
export const TOAST_MS_PER_CHARACTER = 60;

/** How long a toast with this text stays: time to read it, never less than the minimum. */
export function toastDuration(text: string): number {
  return Math.max(TOAST_MIN_MS, [...text].length * TOAST_MS_PER_CHARACTER);
}

/**
 * A toast's countdown. It stands still while anything holds it (the pointer over the toast,
 * the focus inside it) and goes on with the time that was left once nothing does.
 */
export class ToastCountdown {
  private _left: number;
  private _startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _holds = new Set<string>();
  private _done = false;

  constructor(
    duration: number,
    private readonly _onEnd: () => void,
  ) {
    this._left = duration;
    this._run();
  }

  hold(reason: string): void {
    if (this._done || this._holds.has(reason)) return;
    this._holds.add(reason);
    if (this._holds.size > 1) return;
    clearTimeout(this._timer);
    this._left -= Date.now() - this._startedAt;
  }

  release(reason: string): void {
    if (this._done || !this._holds.delete(reason) || this._holds.size > 0) return;
    this._run();
  }

  stop(): void {
    this._done = true;
    clearTimeout(this._timer);
  }

  private _run(): void {
    this._startedAt = Date.now();
    this._timer = setTimeout(
      () => {
        this._done = true;
        this._onEnd();
      },
      Math.max(0, this._left),
    );
  }
}

/** Counts a toast down, held while the pointer is over it or the focus inside it. */
function useToastCountdown(text: string, dismiss: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    const countdown = new ToastCountdown(toastDuration(text), () => dismissRef.current());
    // The library's list item around the body is what takes the focus and the pointer.
    const element = ref.current?.closest<HTMLElement>('[data-sonner-toast]') ?? ref.current;
    if (!element) return () => countdown.stop();
    const listeners: [string, () => void][] = [
      ['pointerenter', () => countdown.hold('pointer')],
      ['pointerleave', () => countdown.release('pointer')],
      ['focusin', () => countdown.hold('focus')],
      [
        'focusout',
        () => {
          // Focus moving within the toast still holds it.
          queueMicrotask(() => {
            if (!element.contains(document.activeElement)) countdown.release('focus');
          });
        },
      ],
    ];
    for (const [type, listener] of listeners) element.addEventListener(type, listener);
    if (element.contains(document.activeElement)) countdown.hold('focus');
    return () => {
      countdown.stop();
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, [text]);
  return ref;
}

/** How far above the frame's lower edge toasts sit, and above a bar they keep clear of. */
export const TOAST_OFFSET = 24;
export const TOAST_BAR_GAP = 12;

/** A bar's upper edge and the lower edge of the frame toasts are drawn in, in pixels. */
export interface BarPlacement {
  readonly barTop: number;
  readonly frameBottom: number;
}

/**
 * The toasts' distance from the frame's lower edge: the usual offset, or more where a bar
 * along that edge would otherwise lie under them.
 */
export function toastBottomOffset(bars: readonly BarPlacement[]): number {
  let offset = TOAST_OFFSET;
  for (const { barTop, frameBottom } of bars) {
    const height = frameBottom - barTop;
    if (height > 0) offset = Math.max(offset, Math.ceil(height + TOAST_BAR_GAP));
  }
  return offset;
}

/** The bars toasts keep above, and the offset that gives, kept up to date as they resize. */
const clearedBars = new Set<HTMLElement>();
const toastOffset = new Observable(TOAST_OFFSET);

/**
 * The box fixed layers (the toaster) are placed in: the nearest ancestor with a transform,
 * otherwise the window.
 */
function fixedFrameBottom(element: HTMLElement): number {
  for (let el = element.parentElement; el; el = el.parentElement)
    if (getComputedStyle(el).transform !== 'none') return el.getBoundingClientRect().bottom;
  return window.innerHeight;
}

function measureToastOffset(): void {
  toastOffset.set(
    toastBottomOffset(
      [...clearedBars].map((bar) => ({
        barTop: bar.getBoundingClientRect().top,
        frameBottom: fixedFrameBottom(bar),
      })),
    ),
  );
}

/**
 * Keeps toasts above a screen's bottom bar while `active` (the screen shown), so that a notice
 * never covers the controls a user goes on with.
 */
export function useToastClearance(bar: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    clearedBars.add(element);
    measureToastOffset();
    // A bar that grows, or a frame turned to another size, moves the bar's edge.
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measureToastOffset);
    observer?.observe(element);
    observer?.observe(document.documentElement);
    window.addEventListener('resize', measureToastOffset);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measureToastOffset);
      clearedBars.delete(element);
      measureToastOffset();
    };
  }, [bar, active]);
}

/** Shows the busy indicator until the matching `dismissBusy`. */
export function showBusy(): void {
  busyCount.set(busyCount.value + 1);
}

export function dismissBusy(): void {
  busyCount.set(Math.max(0, busyCount.value - 1));
}

const isBusy = () => busyCount.value > 0;

/** Whether the busy indicator shows, redrawing the caller when that changes. */
export function useBusy(): boolean {
  return useSyncExternalStore(busyCount.subscribe, isBusy);
}

function ToastBody({
  id,
  text,
  kind,
  toast,
}: {
  id: string | number;
  text: string;
  kind: 'info' | 'error';
  toast: ToastLibrary['toast'];
}) {
  const ref = useToastCountdown(text, () => toast.dismiss(id));
  return (
    <div
      ref={ref}
      className={`kx-toast kx-toast-${kind}`}
      // The paragraph's direction from its own letters, so quotation marks pair up in Arabic.
      dir="auto"
      role={kind === 'error' ? 'alert' : 'status'}
      onClick={() => toast.dismiss(id)}
    >
      {text}
    </div>
  );
}

/** Toasts, error notices and the busy indicator, above every route. */
export function GlobalOverlay() {
  const busy = useBusy();
  const library = useSyncExternalStore(toastLibrary.subscribe, toastLibrary.get);
  const bottom = useSyncExternalStore(toastOffset.subscribe, toastOffset.get);
  const offset = { top: TOAST_OFFSET, right: TOAST_OFFSET, bottom, left: TOAST_OFFSET };
  return (
    <>
      {/* A layer like a dialog: it holds the focus while the screens under it wait. */}
      {busy && (
        <ModalFocusBox
          className="kx-busy"
          role="progressbar"
          aria-label={controlNames().busy}
          aria-busy="true"
        >
          <div className="kx-spinner" />
        </ModalFocusBox>
      )}
      {library && (
        <library.Toaster
          position="bottom-center"
          offset={offset}
          mobileOffset={offset}
          visibleToasts={3}
        />
      )}
    </>
  );
}
