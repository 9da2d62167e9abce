import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatformOptions } from '../../platform/memory';
import { freshApp } from '../../test_support/fresh_app';
import type { MemoryPlatform } from '../../platform/memory';
import { preferencesByName, seededPreferences } from '../../test_support/preferences';
import { TRANSITION_MS } from '../../toolkit/navigator';
import { Channels, PrefKeys } from '../../utils/host_contract';
import type { HostMessage } from '../../utils/host_protocol';

/** A device store holding the privacy answer. */
const agreedBefore = (agreed: boolean) => seededPreferences({ [PrefKeys.privacyAgree]: agreed });
const storedAgree = (platform: MemoryPlatform) =>
  preferencesByName(platform.storedPreferences)[PrefKeys.privacyAgree];

afterEach(() => {
  vi.useRealTimers();
});

/** A fresh process: new modules (the channel holder is one per process), a new device. */
async function launch(options: MemoryPlatformOptions = {}) {
  const { platform, ChannelManager, SPGlobal, appNavigator, DialogHost } = await freshApp(
    createMemoryPlatform({ window: { width: 873, height: 393 }, ...options }),
  );
  const page = await import('./page_video_preview');
  ChannelManager._getInstance();
  await SPGlobal.init();
  appNavigator.reset('/');
  const show = () =>
    render(
      <>
        <page.PageVideoPreview />
        <DialogHost />
      </>,
    );
  return { platform, page, appNavigator, SPGlobal, show };
}

function calls(platform: MemoryPlatform, method: string): number {
  return platform.record.hostSent
    .map((t) => JSON.parse(t) as HostMessage)
    .filter((m) => m.kind === 'call' && m.method === method).length;
}

let nextId = 1;
function fromHost(platform: MemoryPlatform, method: string): number {
  const id = nextId++;
  platform.deliverFromHost(
    JSON.stringify({ kind: 'call', channel: Channels.fromHost, id, method, args: null }),
  );
  return id;
}

function reply(platform: MemoryPlatform, id: number): HostMessage[] {
  return platform.record.hostSent
    .map((t) => JSON.parse(t) as HostMessage)
    .filter((m) => m.kind === 'reply' && m.id === id);
}

/** Lets the first frame go by and the pending permission and navigation steps run. */
const settle = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

const consented = {
  preferences: agreedBefore(true),
  permissions: { camera: 'granted' as const },
};

describe('PageVideoPreview creation', () => {
  it.each([
    ['agreed before', true, ['_clickAction', '_checkCameraPermission']],
    ['refused before', false, ['_clickAction', '_showPrivacyPolicyDialog']],
    ['never asked', undefined, ['_clickAction', '_showPrivacyPolicyDialog']],
  ])('%s: takes over the host requests, then %j', async (_name, agreed, order) => {
    const app = await launch({
      permissions: { camera: 'granted' },
      preferences: agreed === undefined ? {} : agreedBefore(agreed),
    });
    const proto = app.page.PageVideoPreviewState.prototype;
    const spies = (
      ['_clickAction', '_checkCameraPermission', '_showPrivacyPolicyDialog'] as const
    ).map((name) => [name, vi.spyOn(proto, name)] as const);
    const steps = () =>
      spies
        .flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const))
        .sort(([a], [b]) => a - b)
        .map(([, name]) => name);
    app.show();
    await settle();
    expect(steps()).toEqual(order);
    const texts = reply(app.platform, fromHost(app.platform, 'get_multilingual'))[0];
    expect(texts).toMatchObject({ ok: true, value: { cancel: expect.any(String) as unknown } });
    // The dialog waits for its buttons' font.
    if (agreed !== true) await screen.findByRole('dialog');
    expect(screen.queryByRole('dialog') !== null).toBe(agreed !== true);
    expect(calls(app.platform, 'start_preview')).toBe(agreed === true ? 1 : 0);
    expect(app.platform.record.permissionRequests).toEqual([]);
  });
});

describe('home’s first frame', () => {
  it('comes before the camera check and the preview: the host’s answer does not hold it up', async () => {
    const app = await launch(consented);
    const check = vi.spyOn(app.page.PageVideoPreviewState.prototype, '_checkCameraPermission');
    app.show();
    await act(() => Promise.resolve());
    expect(check).not.toHaveBeenCalled();
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
    expect(calls(app.platform, 'start_preview')).toBe(1);
  });

  it('comes before the consent fetches its buttons’ font', async () => {
    const load = vi.fn((_font: string, _text: string) => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      const app = await launch();
      app.show();
      await act(() => Promise.resolve());
      expect(load).not.toHaveBeenCalled();
      await screen.findByRole('dialog');
      expect(load.mock.calls.map(([, text]) => text)).toEqual([
        '不同意同意并继续',
        '不同意同意并继续',
      ]);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });
});

describe('privacy dialog', () => {
  it('shows the statement page without scripts, in a box that the window can hold', async () => {
    const app = await launch();
    app.show();
    const dialog = await screen.findByRole('dialog', { name: 'Privacy statement' });
    const frame = dialog.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame?.getAttribute('src')).toBe('/assets/files/PrivacyStatement.html');
    // A tap outside and the system back leave it open.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(screen.getByRole('dialog')).toBeTruthy();
    const box = frame?.parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['552px', '345px']);
    act(() => app.platform.setWindow({ width: 1280, height: 800 }));
    expect([box.style.width, box.style.height]).toEqual(['552px', '360px']);
    act(() => app.platform.setWindow({ width: 500, height: 300 }));
    expect([box.style.width, box.style.height]).toEqual(['420px', '252px']);
  });

  it('refusing stores false and ends the process with code 0', async () => {
    const app = await launch({ permissions: { camera: 'granted' } });
    app.show();
    fireEvent.click(await screen.findByRole('button', { name: '不同意' }));
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    await app.SPGlobal.flush();
    expect(app.platform.record.exitCodes).toEqual([0]);
    expect(storedAgree(app.platform)).toBe(false);
    expect(app.platform.record.permissionRequests).toEqual([]);
    expect(calls(app.platform, 'start_preview')).toBe(0);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
    ['permanentlyDenied', 0],
  ] as const)(
    'agreeing asks for the camera once; answer %s gives %i start_preview',
    async (answer, previews) => {
      const app = await launch({
        permissions: { camera: 'denied' },
        permissionAnswers: { camera: answer },
      });
      app.show();
      const agree = await screen.findByRole('button', { name: '同意并继续' });
      fireEvent.click(agree);
      fireEvent.click(agree);
      await settle();
      await app.SPGlobal.flush();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(app.platform.record.permissionRequests).toEqual(['camera']);
      expect(calls(app.platform, 'start_preview')).toBe(previews);
      expect(storedAgree(app.platform)).toBe(true);
      expect(app.platform.record.exitCodes).toEqual([]);
    },
  );

  it('a failing permission service leaves the preview off without an error', async () => {
    const app = await launch({ preferences: agreedBefore(true) });
    app.platform.knobs.fail('permissions.status');
    app.show();
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(0);
  });
});

describe('host requests', () => {
  it('opens a route once however often it is asked, and answers every request with nothing', async () => {
    const app = await launch(consented);
    app.show();
    await settle();
    const first = fromHost(app.platform, 'push_to_setting');
    const second = fromHost(app.platform, 'push_to_setting');
    expect(app.appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/settings']);
    for (const id of [first, second])
      expect(reply(app.platform, id)).toMatchObject([{ ok: true, value: null }]);

    act(() => void app.appNavigator.pop());
    await settle();
    // One at the start, one for the one route that was opened.
    expect(calls(app.platform, 'start_preview')).toBe(2);
  });

  it.each([
    ['push_to_gallery', '/medias'],
    ['push_to_report', '/report_history'],
    ['push_to_news', '/news'],
    ['push_to_setting', '/settings'],
  ])('%s opens %s; only its own closing brings the preview back', async (method, route) => {
    const app = await launch(consented);
    app.show();
    await settle();
    fromHost(app.platform, method);
    expect(app.appNavigator.topName).toBe(route);
    void app.appNavigator.pushNamed('/language');
    act(() => void app.appNavigator.pop());
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(1);
    act(() => void app.appNavigator.pop());
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(2);
  });

  it('push_to_report opens the history with the reports folder already being read', async () => {
    const app = await launch(consented);
    app.show();
    await settle();
    const folder = `${await app.platform.files.externalStorageDirectory()}/medias`;
    await app.platform.files.mkdirp(folder);
    await app.platform.files.writeBytes(`${folder}/Case 1.pdf`, new Uint8Array([1]));
    fromHost(app.platform, 'push_to_report');
    const args = app.appNavigator.stack.value.at(-1)?.args as
      { listedAhead?: Promise<{ name: string }[] | null> } | undefined;
    expect((await args?.listedAhead)?.map((entry) => entry.name)).toEqual(['Case 1.pdf']);
  });

  it('without the camera the preview never starts at creation, yet closing a requested route asks for it', async () => {
    const app = await launch({
      preferences: agreedBefore(true),
      permissionAnswers: { camera: 'denied' },
    });
    app.show();
    await settle();
    expect(app.platform.record.permissionRequests).toEqual(['camera']);
    expect(calls(app.platform, 'start_preview')).toBe(0);
    fromHost(app.platform, 'push_to_gallery');
    act(() => void app.appNavigator.pop());
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(1);
    expect(app.platform.record.permissionRequests).toEqual(['camera']);
  });

  it('a route requested over another requested route gives the preview back only once home again', async () => {
    const app = await launch(consented);
    app.show();
    await settle();
    vi.useFakeTimers();
    fromHost(app.platform, 'push_to_setting');
    vi.advanceTimersByTime(TRANSITION_MS);
    fromHost(app.platform, 'push_to_gallery');
    vi.useRealTimers();
    expect(app.appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/settings', '/medias']);
    act(() => void app.appNavigator.pop());
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(1);
    act(() => void app.appNavigator.pop());
    await settle();
    expect(calls(app.platform, 'start_preview')).toBe(2);
  });

  it('a request that matches no method opens nothing', async () => {
    const app = await launch(consented);
    app.show();
    await settle();
    const id = fromHost(app.platform, 'push_To_gallery');
    expect(app.appNavigator.depth).toBe(1);
    expect(reply(app.platform, id)).toMatchObject([{ ok: true, value: null }]);
  });

  it('a burst opens one screen while it slides in; every call is answered; later requests open again', async () => {
    const app = await launch(consented);
    app.show();
    await settle();
    vi.useFakeTimers();
    const methods = ['push_to_gallery', 'push_to_setting', 'push_to_news', 'push_to_report'];
    const ids = Array.from({ length: 10_000 }, (_, i) => fromHost(app.platform, methods[i % 4]!));
    expect(app.appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/medias']);
    const replies = app.platform.record.hostSent
      .map((t) => JSON.parse(t) as HostMessage)
      .filter((m) => m.kind === 'reply');
    expect(replies.map((m) => m.id)).toEqual(ids);
    expect(replies.every((m) => m.ok && m.value === null)).toBe(true);

    // Still sliding in one moment before the end; a new screen opens once it has.
    vi.advanceTimersByTime(TRANSITION_MS - 1);
    fromHost(app.platform, 'push_to_setting');
    expect(app.appNavigator.depth).toBe(2);
    vi.advanceTimersByTime(1);
    fromHost(app.platform, 'push_to_setting');
    vi.useRealTimers();
    expect(app.appNavigator.stack.value.map((e) => e.name)).toEqual(['/', '/medias', '/settings']);
  });

  it('before the privacy statement is answered, requests are answered but open nothing', async () => {
    const app = await launch({ permissions: { camera: 'granted' } });
    app.show();
    const agree = await screen.findByRole('button', { name: '同意并继续' });
    const ids = ['push_to_gallery', 'push_to_setting', 'push_to_news', 'push_to_report'].map(
      (method) => fromHost(app.platform, method),
    );
    await settle();
    expect(app.appNavigator.depth).toBe(1);
    for (const id of ids)
      expect(reply(app.platform, id)).toMatchObject([{ ok: true, value: null }]);
    expect(app.platform.record.permissionRequests).toEqual([]);

    fireEvent.click(agree);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    fromHost(app.platform, 'push_to_gallery');
    expect(app.appNavigator.topName).toBe('/medias');
  });
});
