/**
 * The message form of the two method channels between the app and the capture host, and a small
 * peer that both ends use: it numbers its own calls, answers the calls it has a handler for and
 * drops whatever the other end sends that does not fit the form.
 */
import type { HostTransport } from '../platform';
import { Channels } from './host_contract';

/** A value as the standard encoding carries it: texts, numbers, booleans, lists, maps, nothing. */
export type HostValue =
  null | boolean | number | string | HostValue[] | { [key: string]: HostValue };

export type ChannelName = (typeof Channels)[keyof typeof Channels];

export interface HostCallMessage {
  readonly kind: 'call';
  readonly channel: ChannelName;
  readonly id: number;
  readonly method: string;
  readonly args: HostValue;
}

export interface HostErrorBody {
  readonly code: string;
  readonly message: string | null;
  readonly details: HostValue;
}

export type HostReplyMessage =
  | {
      readonly kind: 'reply';
      readonly channel: ChannelName;
      readonly id: number;
      readonly ok: true;
      readonly value: HostValue;
    }
  | {
      readonly kind: 'reply';
      readonly channel: ChannelName;
      readonly id: number;
      readonly ok: false;
      readonly error: HostErrorBody;
    };

export type HostMessage = HostCallMessage | HostReplyMessage;

/** Longer texts are dropped unread. */
export const MAX_MESSAGE_LENGTH = 1024 * 1024;

const CHANNEL_NAMES: readonly string[] = Object.values(Channels);

export function encodeMessage(message: HostMessage): string {
  return JSON.stringify(message);
}

/** Why a text was dropped, or the message it carries. */
export type DecodeResult = { ok: true; message: HostMessage } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one received text. Never throws: anything off the message form is a reason. */
export function decodeMessage(text: unknown): DecodeResult {
  if (typeof text !== 'string') return { ok: false, reason: 'not a text' };
  if (text.length > MAX_MESSAGE_LENGTH) return { ok: false, reason: 'too large' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'not an object' };
  const { kind, channel, id } = parsed;
  if (typeof channel !== 'string' || !CHANNEL_NAMES.includes(channel))
    return { ok: false, reason: 'unknown channel' };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    return { ok: false, reason: 'missing or invalid id' };
  const base = { channel: channel as ChannelName, id };
  if (kind === 'call') {
    if (typeof parsed.method !== 'string') return { ok: false, reason: 'method is not a text' };
    return {
      ok: true,
      message: { kind, ...base, method: parsed.method, args: (parsed.args ?? null) as HostValue },
    };
  }
  if (kind === 'reply') {
    if (parsed.ok === true)
      return {
        ok: true,
        message: { kind, ...base, ok: true, value: (parsed.value ?? null) as HostValue },
      };
    if (parsed.ok === false) {
      const error = parsed.error;
      if (!isRecord(error) || typeof error.code !== 'string')
        return { ok: false, reason: 'error reply without a code' };
      const message = typeof error.message === 'string' ? error.message : null;
      return {
        ok: true,
        message: {
          kind,
          ...base,
          ok: false,
          error: { code: error.code, message, details: (error.details ?? null) as HostValue },
        },
      };
    }
    return { ok: false, reason: 'reply without ok' };
  }
  return { ok: false, reason: 'unknown kind' };
}

/** The code of the error a call gets when its time limit passes without a reply. */
export const TIMEOUT_CODE = 'timeout';

/** An error reply, as a handler throws it and as a caller receives it. */
export class HostMethodError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: HostValue = null,
  ) {
    super(message ?? code);
    this.name = 'HostMethodError';
  }
}

export interface MethodCall {
  readonly method: string;
  readonly args: HostValue;
}

/** Answers a call with a value (or a promise of one); throwing sends an error reply. */
export type MethodCallHandler = (
  call: MethodCall,
) => HostValue | undefined | Promise<HostValue | undefined>;

/** What a peer tells its owner about the traffic, for logs and panels. */
export interface PeerObserver {
  /** A call arrived that a handler takes; `replied` is called once the reply is sent. */
  onIncomingCall?(call: HostCallMessage): ((reply: HostReplyMessage) => void) | void;
  onOutgoingCall?(call: HostCallMessage): void;
  /** A reply to one of this end's calls arrived. */
  onReply?(reply: HostReplyMessage): void;
  onDropped?(reason: string): void;
}

/** One named channel of a peer. */
export class HostChannel {
  constructor(
    private readonly peer: HostPeer,
    readonly name: ChannelName,
  ) {}

  /**
   * Calls the other end and resolves with its reply (rejects with a HostMethodError). With a
   * time limit, a call still unanswered then rejects with the code "timeout" and its late
   * reply is ignored.
   */
  invokeMethod(
    method: string,
    args: HostValue = null,
    options: { timeoutMs?: number } = {},
  ): Promise<HostValue> {
    return this.peer.call(this.name, method, args, options.timeoutMs);
  }

  /** Calls the other end without keeping the call: its reply, whatever it is, is ignored. */
  send(method: string, args: HostValue = null): void {
    this.peer.send(this.name, method, args);
  }

  /** Installs the one handler of this channel's incoming calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.peer.setHandler(this.name, handler);
  }
}

interface PendingCall {
  readonly channel: ChannelName;
  readonly resolve: (value: HostValue) => void;
  readonly reject: (error: HostMethodError) => void;
}

/**
 * One end of the link. Incoming calls are handled one at a time in order of arrival; a call on a
 * channel without a handler gets no reply, a call that repeats an id already seen is dropped, a
 * reply to an id this end is not waiting for is ignored.
 */
export class HostPeer {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _seenIds = new Set<number>();
  private readonly _handlers = new Map<ChannelName, MethodCallHandler>();
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly transport: HostTransport,
    private readonly observer: PeerObserver = {},
  ) {
    this._unsubscribe = transport.onMessage((text) => this._receive(text));
  }

  channel(name: ChannelName): HostChannel {
    return new HostChannel(this, name);
  }

  setHandler(channel: ChannelName, handler: MethodCallHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }

  call(
    channel: ChannelName,
    method: string,
    args: HostValue,
    timeoutMs?: number,
  ): Promise<HostValue> {
    return new Promise((resolve, reject) => {
      // Kept before posting: a transport may deliver the reply within postMessage.
      const id = this._nextId++;
      if (timeoutMs === undefined) {
        this._pending.set(id, { channel, resolve, reject });
      } else {
        const timer = setTimeout(() => {
          this._pending.delete(id);
          reject(new HostMethodError(TIMEOUT_CODE, `No reply to ${method} in ${timeoutMs} ms`));
        }, timeoutMs);
        const settled =
          <T>(settle: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            settle(value);
          };
        this._pending.set(id, { channel, resolve: settled(resolve), reject: settled(reject) });
      }
      this._post(id, channel, method, args);
    });
  }

  send(channel: ChannelName, method: string, args: HostValue): void {
    this._post(this._nextId++, channel, method, args);
  }

  /** Stops listening; calls still waiting never settle. */
  close(): void {
    this._unsubscribe();
    this._pending.clear();
  }

  private _post(id: number, channel: ChannelName, method: string, args: HostValue): void {
    const call: HostCallMessage = { kind: 'call', channel, id, method, args };
    this.observer.onOutgoingCall?.(call);
    this.transport.postMessage(encodeMessage(call));
  }

  private _receive(text: string): void {
    const decoded = decodeMessage(text);
    if (!decoded.ok) {
      this.observer.onDropped?.(decoded.reason);
      return;
    }
    const message = decoded.message;
    if (message.kind === 'reply') this._takeReply(message);
    else this._takeCall(message);
  }

  private _takeReply(reply: HostReplyMessage): void {
    const pending = this._pending.get(reply.id);
    // Also covers the replies to `send`, which are never kept.
    if (!pending || pending.channel !== reply.channel) return;
    this._pending.delete(reply.id);
    this.observer.onReply?.(reply);
    if (reply.ok) pending.resolve(reply.value);
    else
      pending.reject(
        new HostMethodError(reply.error.code, reply.error.message, reply.error.details),
      );
  }

  private _takeCall(call: HostCallMessage): void {
    if (this._seenIds.has(call.id)) {
      this.observer.onDropped?.('repeated id');
      return;
    }
    this._seenIds.add(call.id);
    const handler = this._handlers.get(call.channel);
    if (!handler) return;
    const replied = this.observer.onIncomingCall?.(call);
    const reply = (message: HostReplyMessage) => {
      replied?.(message);
      this.transport.postMessage(encodeMessage(message));
    };
    let result: ReturnType<MethodCallHandler>;
    try {
      result = handler({ method: call.method, args: call.args });
    } catch (error) {
      reply(errorReply(call, error));
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value) => reply(successReply(call, value)),
        (error: unknown) => reply(errorReply(call, error)),
      );
    } else {
      reply(successReply(call, result));
    }
  }
}

function successReply(call: HostCallMessage, value: HostValue | undefined): HostReplyMessage {
  return { kind: 'reply', channel: call.channel, id: call.id, ok: true, value: value ?? null };
}

function errorReply(call: HostCallMessage, error: unknown): HostReplyMessage {
  const body: HostErrorBody =
    error instanceof HostMethodError
      ? { code: error.code, message: error.message, details: error.details }
      : {
          code: 'error',
          message: error instanceof Error ? error.message : String(error),
          details: null,
        };
  return { kind: 'reply', channel: call.channel, id: call.id, ok: false, error: body };
}
