import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform } from '../platform/memory';
import { freshApp } from '../test_support/fresh_app';
import { Channels } from './host_contract';
import type { HostMessage, HostReplyMessage } from './host_protocol';

/** The holder is made once per process: each test starts from fresh modules and a fresh device. */
async function start() {
  const { platform, ChannelManager, SPGlobal, LanguageTool } =
    await freshApp(createMemoryPlatform());
  await SPGlobal.init();
  return { platform, ChannelManager, LanguageTool };
}

let nextId = 1;
function callFromHost(platform: MemoryPlatform, method: string, args: unknown = null): number {
  const id = nextId++;
  platform.deliverFromHost(
    JSON.stringify({ kind: 'call', channel: Channels.fromHost, id, method, args }),
  );
  return id;
}

function sent(platform: MemoryPlatform): HostMessage[] {
  return platform.record.hostSent.map((t) => JSON.parse(t) as HostMessage);
}

function replyTo(platform: MemoryPlatform, id: number): HostReplyMessage | undefined {
  const replies = sent(platform).filter(
    (m): m is HostReplyMessage => m.kind === 'reply' && m.id === id,
  );
  expect(replies.length).toBeLessThanOrEqual(1);
  return replies[0];
}

function fakeHome() {
  const opened: string[] = [];
  return {
    opened,
    _pushToSettings: () => Promise.resolve(void opened.push('settings')),
    _pushToNews: () => Promise.resolve(void opened.push('news')),
    _pushToReport: () => Promise.resolve(void opened.push('report')),
    _pushToMedias: () => Promise.resolve(void opened.push('medias')),
  };
}

const ENGLISH_TEXTS = {
  success: 'Successfully saved',
  failed: 'Save failed',
  exit: 'Returning within 2 seconds will close the app',
  album_permission_title: 'Tip',
  album_permission_des: 'Please turn on album access in system settings',
  album_permission_go: 'Go to settings',
  connect_warm_tips: 'Please use after connecting the device',
  cancel: 'Cancel',
};

beforeEach(() => {
  nextId = 1;
});

describe('ChannelManager', () => {
  it('answers nothing before it exists, then every call with nothing until the home screen takes over', async () => {
    const { platform, ChannelManager } = await start();
    const early = callFromHost(platform, 'get_multilingual');
    expect(platform.record.hostSent).toEqual([]);

    const manager = ChannelManager._getInstance();
    expect(ChannelManager._getInstance()).toBe(manager);
    const beforeHome = callFromHost(platform, 'get_multilingual');
    const push = callFromHost(platform, 'push_to_gallery');
    expect(replyTo(platform, early)).toBeUndefined();
    expect(replyTo(platform, beforeHome)).toMatchObject({ ok: true, value: null });
    expect(replyTo(platform, push)).toMatchObject({ ok: true, value: null });

    const home = fakeHome();
    manager.setMethodCallHandler(ChannelManager.hostRequestHandler(home));
    const afterHome = callFromHost(platform, 'get_multilingual');
    expect(replyTo(platform, afterHome)).toMatchObject({
      ok: true,
      value: { exit: ENGLISH_TEXTS.exit },
    });
    expect(home.opened).toEqual([]);
  });

  it('gives the eight texts, in order, in the language current when the call arrives', async () => {
    const { platform, ChannelManager, LanguageTool } = await start();
    const manager = ChannelManager._getInstance();
    manager.setMethodCallHandler(ChannelManager.hostRequestHandler(fakeHome()));

    await LanguageTool.changeLanguage('en_US');
    const english = replyTo(platform, callFromHost(platform, 'get_multilingual'));
    expect(english?.ok && english.value).toEqual(ENGLISH_TEXTS);
    expect(english?.ok && Object.keys(english.value as object)).toEqual(Object.keys(ENGLISH_TEXTS));

    // The French table has no "exit": that one stays English.
    await LanguageTool.changeLanguage('fr_FR');
    const french = replyTo(platform, callFromHost(platform, 'get_multilingual'));
    expect(french?.ok && french.value).toEqual({
      success: 'Enregistrement réussi',
      failed: 'Échec de l’enregistrement',
      exit: 'Returning within 2 seconds will close the app',
      album_permission_title: 'Information',
      album_permission_des: 'Veuillez autoriser l’accès aux photos dans les paramètres système',
      album_permission_go: 'Ouvrir les paramètres',
      connect_warm_tips: 'Veuillez d’abord connecter l’appareil',
      cancel: 'Annuler',
    });
  });

  it.each([
    ['push_to_setting', ['settings']],
    ['push_to_news', ['news']],
    ['push_to_report', ['report']],
    ['push_to_gallery', ['medias']],
    ['push_To_gallery', []],
    ['PUSH_TO_SETTING', []],
    ['push_to_news ', []],
    [' push_to_report', []],
    ['push_to_galler', []],
    ['start_preview', []],
    ['', []],
  ])('matches %j exactly: opens %j, answers with nothing', async (method, opened) => {
    const { platform, ChannelManager } = await start();
    const home = fakeHome();
    ChannelManager._getInstance().setMethodCallHandler(ChannelManager.hostRequestHandler(home));
    const id = callFromHost(platform, method, { ignored: [1, 2] });
    expect(home.opened).toEqual(opened);
    expect(replyTo(platform, id)).toEqual({
      kind: 'reply',
      channel: Channels.fromHost,
      id,
      ok: true,
      value: null,
    });
  });

  it('asks for the preview without keeping the call, so any reply or none changes nothing', async () => {
    const { platform, ChannelManager } = await start();
    const manager = ChannelManager._getInstance();
    manager.startPreview();
    const [call] = sent(platform);
    expect(call).toEqual({
      kind: 'call',
      channel: Channels.toHost,
      id: 1,
      method: 'start_preview',
      args: null,
    });
    platform.deliverFromHost(
      JSON.stringify({
        kind: 'reply',
        channel: Channels.toHost,
        id: 1,
        ok: false,
        error: { code: 'x', message: null, details: null },
      }),
    );
    manager.startPreview();
    expect(sent(platform).map((m) => m.kind === 'call' && [m.id, m.method])).toEqual([
      [1, 'start_preview'],
      [2, 'start_preview'],
    ]);
  });

  it('survives any text from the host and answers every well-formed call exactly once', async () => {
    const { platform, ChannelManager } = await start();
    const home = fakeHome();
    ChannelManager._getInstance().setMethodCallHandler(ChannelManager.hostRequestHandler(home));
    const method = fc.oneof(
      fc.constantFrom('push_to_setting', 'push_to_gallery', 'get_multilingual', 'push_To_gallery'),
      fc.string(),
    );
    const wellFormed = fc
      .record({ method, args: fc.jsonValue() })
      .map((c) => ({ kind: 'call' as const, ...c }));
    const malformed = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      // Stray texts that happen to be calls use ids below the checked ones.
      fc
        .record(
          {
            kind: fc.constantFrom('call', 'reply', 'event', 42),
            channel: fc.constantFrom(Channels.fromHost, Channels.toHost, 'OTHER', null),
            id: fc.oneof(fc.nat({ max: 999_999 }), fc.string(), fc.double(), fc.constant(null)),
            method: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
          },
          { requiredKeys: [] },
        )
        .map((m) => JSON.stringify(m)),
    );
    const traffic = fc.array(
      fc.oneof(
        wellFormed,
        malformed.map((text) => ({ kind: 'raw' as const, text })),
      ),
      {
        maxLength: 30,
      },
    );
    let base = 1_000_000;
    fc.assert(
      fc.property(traffic, (messages) => {
        platform.record.hostSent.length = 0;
        const expected: number[] = [];
        for (const m of messages) {
          if (m.kind === 'raw') {
            expect(() => platform.deliverFromHost(m.text)).not.toThrow();
            continue;
          }
          const id = base++;
          expected.push(id);
          const call = JSON.stringify({
            kind: 'call',
            channel: Channels.fromHost,
            id,
            method: m.method,
            args: m.args,
          });
          // A repeat of the same call is dropped, not answered twice.
          platform.deliverFromHost(call);
          platform.deliverFromHost(call);
        }
        const repliedIds = sent(platform)
          .filter((r) => r.kind === 'reply' && r.ok && r.id >= 1_000_000)
          .map((r) => r.id);
        expect(repliedIds).toEqual(expected);
      }),
    );
  });
});
