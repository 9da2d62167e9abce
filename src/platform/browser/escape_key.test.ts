import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { installEscapeKey } from './escape_key';
import { createShareSheet } from './share_sheet';
import { SimulatedDevice } from './simulated_device';

let uninstall = () => {};
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
  localStorage.clear();
});

async function setUp() {
  const files = createMemoryPlatform().files;
  await files.mkdirp('/DCIM');
  await files.writeBytes('/DCIM/a.jpg', new Uint8Array([1]));
  const device = new SimulatedDevice(localStorage, '1.0.0', { width: 873, height: 393 });
  const shareSheet = createShareSheet({
    objectUrl: (path) => files.objectUrl(path),
    releaseObjectUrl: (url) => files.releaseObjectUrl(url),
    open: (path) => Promise.resolve(new File([], path)),
  });
  let backs = 0;
  device.device.onSystemBack(() => backs++);
  uninstall = installEscapeKey(document, device, shareSheet);
  document.body.innerHTML =
    '<div id="app"><input id="field" value="A-00"></div>' +
    '<section data-own-keys><select id="panel-select"></select><input id="method"></section>';
  const escape = (id?: string) => {
    const target = id ? document.getElementById(id) : document.body;
    target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  };
  return { device, shareSheet, escape, backs: () => backs };
}

describe('Escape', () => {
  it('with nothing open is the system back, once per press', async () => {
    const t = await setUp();
    t.escape();
    t.escape();
    expect(t.backs()).toBe(2);
  });

  it.each(['panel-select', 'method'])(
    'in a control panel (%s) is left to the panel',
    async (id) => {
      const t = await setUp();
      t.escape(id);
      expect(t.backs()).toBe(0);
    },
  );

  it('answers an open permission prompt "Don\'t allow" before it goes back', async () => {
    const t = await setUp();
    const answer = t.device.permissions.request('camera');
    t.escape();
    await expect(answer).resolves.toBe('denied');
    expect([t.device.snapshot.prompt, t.backs()]).toEqual([null, 0]);
    t.escape();
    expect(t.backs()).toBe(1);
  });

  it('closes the share sheet before it goes back', async () => {
    const t = await setUp();
    await t.shareSheet.shareFiles(['/DCIM/a.jpg']);
    t.escape();
    expect([t.shareSheet.getSnapshot().files, t.backs()]).toEqual([null, 0]);
  });

  it('in a text field of the app hides the keyboard and keeps the typing and the focus', async () => {
    const t = await setUp();
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    t.device.setKeyboardVisible(true);
    t.escape('field');
    expect([document.activeElement, field.value, t.device.snapshot.keyboardVisible]).toEqual([
      field,
      'A-00',
      false,
    ]);
    expect(t.backs()).toBe(0);
    t.escape();
    expect(t.backs()).toBe(1);
  });
});
