import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ModalFocusBox } from './modal_focus';
import { Observable } from './store';
import './dialog.css';

interface OpenDialog {
  readonly key: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly label: string;
  readonly close: (result?: unknown) => void;
}

const openDialogs = new Observable<readonly OpenDialog[]>([]);
let nextKey = 1;

/**
 * How long after a dialog closes, or after the last press on what it left behind, a tap still
 * counts as part of the gesture that closed it (the second tap of a double tap).
 */
export const CLOSE_GUARD_MS = 400;
/** Up while the taps of a closing gesture are kept from what lay under the dialog. */
const closeGuard = new Observable(false);
let closeGuardTimer: ReturnType<typeof setTimeout> | undefined;

function holdCloseGuard(): void {
  closeGuard.set(true);
  clearTimeout(closeGuardTimer);
  closeGuardTimer = setTimeout(() => closeGuard.set(false), CLOSE_GUARD_MS);
}

/** Whether a dialog is open. */
export function isDialogOpen(): boolean {
  return openDialogs.value.length > 0;
}

/** Whether a dialog is open, redrawing the caller when that changes. */
export function useDialogOpen(): boolean {
  return useSyncExternalStore(openDialogs.subscribe, isDialogOpen);
}

export interface DialogOptions {
  /** Whether a tap outside (or the system back) closes the dialog. Default true. */
  barrierDismissible?: boolean;
  /** The dialog's accessible name. */
  label: string;
}

/**
 * Shows a modal dialog over every route. `build` gets the dialog's own `close`; the dialog
 * never closes by itself except by an outside tap where that is allowed.
 */
export function showDialog<T = undefined>(
  build: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const key = nextKey++;
    let closed = false;
    const close = (result?: unknown) => {
      if (closed) return;
      closed = true;
      holdCloseGuard();
      openDialogs.set(openDialogs.value.filter((d) => d.key !== key));
      resolve(result as T | undefined);
    };
    openDialogs.set([
      ...openDialogs.value,
      {
        key,
        content: build(close),
        barrierDismissible: options.barrierDismissible ?? true,
        label: options.label,
        close,
      },
    ]);
  });
}

/**
 * The system back while a dialog is open: closes the top dialog where an outside tap may.
 * Returns whether a dialog took the back action.
 */
export function handleBackInDialogs(): boolean {
  const top = openDialogs.value.at(-1);
  if (!top) return false;
  if (top.barrierDismissible) top.close();
  return true;
}

function DialogLayer({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  return (
    <div
      className="kx-dialog-barrier"
      inert={covered}
      onClick={(e) => {
        if (e.target === e.currentTarget && dialog.barrierDismissible) dialog.close();
      }}
    >
      <ModalFocusBox
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        className="kx-dialog-box"
      >
        {dialog.content}
      </ModalFocusBox>
    </div>
  );
}

/** Takes the rest of a closing gesture's taps; each press there keeps it up a while longer. */
function CloseGuard() {
  return (
    <div
      className="kx-dialog-guard"
      aria-hidden="true"
      onPointerDown={holdCloseGuard}
      onPointerUp={holdCloseGuard}
      onClick={(e) => e.stopPropagation()}
    />
  );
}

/** Draws the open dialogs inside the app's root. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(openDialogs.subscribe, openDialogs.get);
  const guarded = useSyncExternalStore(closeGuard.subscribe, closeGuard.get);
  return (
    <>
      {guarded && dialogs.length === 0 && <CloseGuard />}
      {dialogs.map((d, i) => (
        <DialogLayer key={d.key} dialog={d} covered={i < dialogs.length - 1} />
      ))}
    </>
  );
}
