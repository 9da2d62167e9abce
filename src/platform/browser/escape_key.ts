import type { ShareSheet } from './share_sheet';
import type { SimulatedDevice } from './simulated_device';

/** Control panels marked so keep their own keys: Escape there is not the device's. */
const OWN_KEYS = '[data-own-keys]';

/**
 * Escape on the page, as a device user would mean it: it closes the topmost layer that can be
 * closed (the permission prompt answers "Don't allow", the share sheet, the soft keyboard while
 * its field keeps the focus), and only then is the system back, which closes a dismissible
 * dialog before it leaves a screen.
 * Inside a control panel it is that panel's.
 */
export function installEscapeKey(
  document: Document,
  device: SimulatedDevice,
  shareSheet: ShareSheet,
): () => void {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (e.target instanceof Element && e.target.closest(OWN_KEYS)) return;
    const prompt = device.snapshot.prompt;
    if (prompt) {
      prompt.answer(false);
      return;
    }
    if (shareSheet.getSnapshot().files !== null) {
      shareSheet.close();
      return;
    }
    if (device.snapshot.keyboardVisible) {
      // The field keeps its text and the focus; only the keyboard goes.
      device.setKeyboardVisible(false);
      return;
    }
    device.pressBack();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
