import { useSyncExternalStore } from 'react';
import { Toaster, toast } from 'sonner';
import { ModalFocusBox } from './modal_focus';
import { Observable } from './store';
import { controlNames } from './toolkit_localizations';
import './overlay.css';

const busyCount = new Observable(0);

/** A short message over every route; a tap dismisses it. */
export function showToast(text: string): void {
  toast.custom((id) => <ToastBody id={id} text={text} kind="info" />, { duration: 2000 });
}

/** The same, marked as an error notice. */
export function showErrorToast(text: string): void {
  toast.custom((id) => <ToastBody id={id} text={text} kind="error" />, { duration: 2500 });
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
}: {
  id: string | number;
  text: string;
  kind: 'info' | 'error';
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
      <Toaster position="bottom-center" offset={24} visibleToasts={3} />
    </>
  );
}
