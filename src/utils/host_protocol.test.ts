import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { HostTransport } from '../platform';
import { Channels } from './host_contract';
import {
  HostMethodError,
  HostPeer,
  MAX_MESSAGE_LENGTH,
  TIMEOUT_CODE,
  decodeMessage,
  encodeMessage,
} from './host_protocol';
import type { HostMessage, HostValue } from './host_protocol';

/** Two transports joined back to back, delivering at once. */
function linkedPair(): { a: HostTransport; b: HostTransport } {
  const listeners = { a: new Set<(text: string) => void>(), b: new Set<(text: string) => void>() };
  const end = (own: keyof typeof listeners, other: keyof typeof listeners): HostTransport => ({
    postMessage: (text) => {
      for (const l of [...listeners[other]]) l(text);
    },
    onMessage: (listener) => {
      listeners[own].add(listener);
      return () => listeners[own].delete(listener);
    },
  });
  return { a: end('a', 'b'), b: end('b', 'a') };
}

/** A transport whose incoming side the test drives. */
function probe() {
  const listeners = new Set<(text: string) => void>();
  const sent: string[] = [];
  const transport: HostTransport = {
    postMessage: (text) => void sent.push(text),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const deliver = (text: string) => {
    for (const l of [...listeners]) l(text);
  };
  const replies = () =>
    sent.map((t) => JSON.parse(t) as HostMessage).filter((m) => m.kind === 'reply');
  return { transport, deliver, sent, replies };
}

const call = (id: unknown, method: unknown = 'm', channel: string = Channels.fromHost) =>
  JSON.stringify({ kind: 'call', channel, id, method, args: null });

describe('decodeMessage', () => {
  it.each([
    ['not JSON', '{"kind":"call"'],
    ['an array', '[1,2]'],
    ['a number', '12'],
    [
      'unknown kind',
      JSON.stringify({ kind: 'event', channel: Channels.fromHost, id: 1, method: 'm' }),
    ],
    ['unknown channel', call(1, 'm', 'OTHER')],
    ['missing id', JSON.stringify({ kind: 'call', channel: Channels.fromHost, method: 'm' })],
    ['text id', call('1')],
    ['fractional id', call(1.5)],
    ['negative id', call(-1)],
    ['method not a text', call(1, 42)],
    ['missing method', JSON.stringify({ kind: 'call', channel: Channels.fromHost, id: 1 })],
    [
      'reply without ok',
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 1, value: null }),
    ],
    [
      'error reply without code',
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 1, ok: false, error: {} }),
    ],
  ])('drops %s', (_name, text) => {
    expect(decodeMessage(text).ok).toBe(false);
  });

  it('drops a text over the size limit without reading it', () => {
    const padding = 'x'.repeat(MAX_MESSAGE_LENGTH);
    const text = JSON.stringify({
      kind: 'call',
      channel: Channels.fromHost,
      id: 1,
      method: 'm',
      args: padding,
    });
    expect(decodeMessage(text)).toEqual({ ok: false, reason: 'too large' });
  });

  it('reads absent args and values as nothing', () => {
    expect(
      decodeMessage(
        JSON.stringify({ kind: 'call', channel: Channels.fromHost, id: 3, method: 'm' }),
      ),
    ).toEqual({
      ok: true,
      message: { kind: 'call', channel: Channels.fromHost, id: 3, method: 'm', args: null },
    });
    expect(
      decodeMessage(JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 3, ok: true })),
    ).toEqual({
      ok: true,
      message: { kind: 'reply', channel: Channels.toHost, id: 3, ok: true, value: null },
    });
  });

  const channel = fc.constantFrom(Channels.toHost, Channels.fromHost);
  const value = fc.jsonValue() as fc.Arbitrary<HostValue>;
  const message: fc.Arbitrary<HostMessage> = fc.oneof(
    fc.record({
      kind: fc.constant('call' as const),
      channel,
      id: fc.nat(),
      method: fc.string(),
      args: value,
    }),
    fc.record({
      kind: fc.constant('reply' as const),
      channel,
      id: fc.nat(),
      ok: fc.constant(true as const),
      value,
    }),
    fc.record({
      kind: fc.constant('reply' as const),
      channel,
      id: fc.nat(),
      ok: fc.constant(false as const),
      error: fc.record({ code: fc.string(), message: fc.option(fc.string()), details: value }),
    }),
  );

  it('reads back every message it writes', () => {
    fc.assert(
      fc.property(message, (m) => {
        const decoded = decodeMessage(encodeMessage(m));
        expect(decoded).toEqual({ ok: true, message: JSON.parse(JSON.stringify(m)) as unknown });
      }),
    );
  });

  it('never throws, whatever the text', () => {
    const texts = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.anything().map((v) => {
        try {
          return JSON.stringify(v) ?? 'undefined';
        } catch {
          return String(v);
        }
      }),
    );
    fc.assert(fc.property(texts, (t) => void decodeMessage(t)));
  });
});

describe('HostPeer', () => {
  it('answers each call on a handled channel once, and no call on a channel without handler', () => {
    const p = probe();
    const peer = new HostPeer(p.transport);
    peer.channel(Channels.fromHost).setMethodCallHandler(({ method }) => `got ${method}`);
    p.deliver(call(7, 'hello'));
    p.deliver(call(8, 'nobody', Channels.toHost));
    expect(p.replies()).toEqual([
      { kind: 'reply', channel: Channels.fromHost, id: 7, ok: true, value: 'got hello' },
    ]);
  });

  it('drops a call that repeats an id and keeps answering the calls around it', () => {
    const p = probe();
    const dropped: string[] = [];
    const peer = new HostPeer(p.transport, { onDropped: (reason) => dropped.push(reason) });
    peer.channel(Channels.fromHost).setMethodCallHandler(({ method }) => method);
    p.deliver(call(1, 'a'));
    p.deliver(call(1, 'b'));
    p.deliver('garbage');
    p.deliver(call(2, 'c'));
    expect(p.replies().map((r) => [r.id, r.kind === 'reply' && r.ok && r.value])).toEqual([
      [1, 'a'],
      [2, 'c'],
    ]);
    expect(dropped).toEqual(['repeated id', 'not JSON']);
  });

  it('turns a thrown handler error into an error reply', async () => {
    const p = probe();
    const peer = new HostPeer(p.transport);
    peer.channel(Channels.toHost).setMethodCallHandler(({ method }) => {
      if (method === 'sync') throw new HostMethodError('bad', 'no such thing', { why: 1 });
      return Promise.reject(new Error('later'));
    });
    p.deliver(call(1, 'sync', Channels.toHost));
    p.deliver(call(2, 'async', Channels.toHost));
    await Promise.resolve();
    expect(p.replies()).toEqual([
      {
        kind: 'reply',
        channel: Channels.toHost,
        id: 1,
        ok: false,
        error: { code: 'bad', message: 'no such thing', details: { why: 1 } },
      },
      {
        kind: 'reply',
        channel: Channels.toHost,
        id: 2,
        ok: false,
        error: { code: 'error', message: 'later', details: null },
      },
    ]);
  });

  it('settles a call with its reply only, once, ignoring replies to ids it is not waiting for', async () => {
    const { a, b } = linkedPair();
    const app = new HostPeer(a);
    const host = new HostPeer(b);
    host.channel(Channels.toHost).setMethodCallHandler(({ method }) => {
      if (method === 'fail') throw new HostMethodError('nope');
      return { echo: method };
    });
    // The host is waiting for no reply at all.
    a.postMessage(
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 1, ok: true, value: 1 }),
    );
    const toHost = app.channel(Channels.toHost);
    await expect(toHost.invokeMethod('ping')).resolves.toEqual({ echo: 'ping' });
    await expect(toHost.invokeMethod('fail')).rejects.toMatchObject({
      name: 'HostMethodError',
      code: 'nope',
    });
  });

  it('sends calls with increasing ids and forgets those sent without waiting', () => {
    const p = probe();
    const replies: number[] = [];
    const peer = new HostPeer(p.transport, { onReply: (r) => replies.push(r.id) });
    const ch = peer.channel(Channels.toHost);
    ch.send('start_preview');
    void ch.invokeMethod('other');
    expect(p.sent.map((t) => (JSON.parse(t) as HostMessage).id)).toEqual([1, 2]);
    p.deliver(
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 1, ok: true, value: null }),
    );
    p.deliver(
      JSON.stringify({ kind: 'reply', channel: Channels.fromHost, id: 2, ok: true, value: null }),
    );
    p.deliver(
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 2, ok: true, value: null }),
    );
    p.deliver(
      JSON.stringify({ kind: 'reply', channel: Channels.toHost, id: 2, ok: true, value: null }),
    );
    expect(replies).toEqual([2]);
  });

  it('gives up on a call at its time limit and ignores the reply that comes later', async () => {
    vi.useFakeTimers();
    try {
      const p = probe();
      const replies: number[] = [];
      const peer = new HostPeer(p.transport, { onReply: (r) => replies.push(r.id) });
      const ch = peer.channel(Channels.fromHost);
      const late = ch.invokeMethod('push_to_gallery', null, { timeoutMs: 1000 });
      const answered = ch.invokeMethod('get_multilingual', null, { timeoutMs: 1000 });
      const reply = (id: number) =>
        JSON.stringify({ kind: 'reply', channel: Channels.fromHost, id, ok: true, value: id });
      p.deliver(reply(2));
      vi.advanceTimersByTime(999);
      await expect(answered).resolves.toBe(2);
      vi.advanceTimersByTime(1);
      await expect(late).rejects.toMatchObject({ code: TIMEOUT_CODE });
      p.deliver(reply(1));
      expect(replies).toEqual([2]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('numbers calls per connection: a repeat of id 1 on a new port is a new call', () => {
    const pages = [probe(), probe()];
    for (const page of pages) new HostPeer(page.transport).channel(Channels.toHost).send('ping');
    const [before, after] = pages.map((page) => page.sent[0]!);
    expect([before, after].map((t) => (JSON.parse(t!) as HostMessage).id)).toEqual([1, 1]);

    const handled: string[] = [];
    const hostEnd = (name: string) => {
      const end = probe();
      new HostPeer(end.transport)
        .channel(Channels.toHost)
        .setMethodCallHandler(() => void handled.push(name));
      return end;
    };
    // Kept across the reload, the old connection's peer takes the new page's call as a repeat.
    const old = hostEnd('old port');
    old.deliver(before!);
    old.deliver(after!);
    hostEnd('new port').deliver(after!);
    expect(handled).toEqual(['old port', 'new port']);
  });
});
