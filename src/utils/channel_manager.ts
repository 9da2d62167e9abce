import { S } from '../generated/l10n';
import { platform } from '../platform';
import { Channels, HostMethods } from './host_contract';
import { HOST_MESSAGE_KEYS } from './host_message_keys';
import { HostPeer } from './host_protocol';
import type { HostChannel, HostValue, MethodCall, MethodCallHandler } from './host_protocol';

/** What the host-request handler opens routes through: the home screen. */
export interface HostRequestTarget {
  _pushToSettings(): Promise<void>;
  _pushToNews(): Promise<void>;
  _pushToReport(): Promise<void>;
  _pushToMedias(): Promise<void>;
}

/** The texts of the host's own messages, by the names the host reads them under. */
export function multilingualTexts(): Record<string, string> {
  const s = S.of();
  return Object.fromEntries(Object.entries(HOST_MESSAGE_KEYS).map(([name, key]) => [name, s[key]]));
}

/**
 * The holder of the two host channels, made once at start-up. Calls from the host are answered
 * by one handler at a time: every call with nothing until the home screen installs its own.
 */
export class ChannelManager {
  private static _instance: ChannelManager | undefined;

  /** Calls to the host ("FLUTTER_TO_NATIVE"). */
  static toNativeChannel: HostChannel | undefined;
  /** Calls from the host ("NATIVE_TO_FLUTTER"). */
  static fromNativeChannel: HostChannel | undefined;

  private constructor() {}

  static _getInstance(): ChannelManager {
    ChannelManager._instance ??= ChannelManager._internal();
    return ChannelManager._instance;
  }

  private static _internal(): ChannelManager {
    const peer = new HostPeer(platform().hostTransport, {
      onDropped: import.meta.env.DEV && import.meta.env.MODE !== 'test' ? logDropped : undefined,
    });
    ChannelManager.toNativeChannel = peer.channel(Channels.toHost);
    ChannelManager.fromNativeChannel = peer.channel(Channels.fromHost);
    const manager = new ChannelManager();
    manager.setMethodCallHandler(ChannelManager.defaultHandler);
    return manager;
  }

  /** Answers every call from the host with nothing. */
  static readonly defaultHandler: MethodCallHandler = () => null;

  /** Makes `handler` the one that answers calls from the host, replacing the previous one. */
  setMethodCallHandler(handler: MethodCallHandler): void {
    ChannelManager.fromNativeChannel?.setMethodCallHandler(handler);
  }

  /** Asks the host to start its live preview; the reply is neither waited for nor read. */
  startPreview(): void {
    ChannelManager.toNativeChannel?.send(HostMethods.startPreview);
  }

  /**
   * The home screen's handler: navigation requests open their route (the reply does not wait for
   * it), the text request gets the host's texts in the current language, anything else nothing.
   */
  static hostRequestHandler(target: HostRequestTarget): MethodCallHandler {
    return (call: MethodCall): HostValue => {
      switch (call.method) {
        case HostMethods.pushToSetting:
          void target._pushToSettings();
          return null;
        case HostMethods.pushToNews:
          void target._pushToNews();
          return null;
        case HostMethods.pushToReport:
          void target._pushToReport();
          return null;
        case HostMethods.pushToGallery:
          void target._pushToMedias();
          return null;
        case HostMethods.getMultilingual:
          return multilingualTexts();
        default:
          return null;
      }
    };
  }
}

function logDropped(reason: string): void {
  console.warn(`Host message dropped: ${reason}`);
}
