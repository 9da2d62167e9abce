import { useEffect, useSyncExternalStore } from 'react';
import type * as Sonner from 'sonner';
import { afterNextFrame } from './frames';
import { ModalFocusBox } from './modal_focus';
import { Observable } from './store';
import { controlNames } from './toolkit_localizations';
import './overlay.css';

const busyCount = new Observable(0);

type ToastLibrary = typeof Sonner;

/** The toast library, once loaded: after the first frame, which shows no toast. */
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

/**
 * Shows a toast once the library is in. One asked for before the toaster is drawn appears when
 * it is: the library replays the toasts still active to a toaster that subscribes.
 */
function showToastOf(text: string, kind: 'info' | 'error', duration: number): void {
  loadToasts().then(
    ({ toast }) =>
      toast.custom((id) => <ToastBody id={id} text={text} kind={kind} toast={toast} />, {
        duration,
      }),
    // Without its library a toast cannot show: as with any toast, nothing else depends on it.
    () => {},
  );
}

/** A short message over every route; a tap dismisses it. */
export function showToast(text: string): void {
  showToastOf(text, 'info', 2000);
}

/** The same, marked as an error notice. */
export function showErrorToast(text: string): void {
  showToastOf(text, 'error', 2500);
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
  return (
    <div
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
  useEffect(() => {
    void afterNextFrame()
      .then(loadToasts)
      .catch(() => {});
  }, []);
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
      {library && <library.Toaster position="bottom-center" offset={24} visibleToasts={3} />}
    </>
  );
}
