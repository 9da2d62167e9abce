import type { HostTransport } from '../types';

/** One end of a MessagePort as the app's (or the host's) transport. */
export function transportOverPort(port: MessagePort): HostTransport {
  const listeners = new Set<(text: string) => void>();
  port.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    for (const listener of [...listeners]) listener(event.data);
  };
  port.start();
  return {
    postMessage: (text) => port.postMessage(text),
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
