import { expose } from 'comlink';

/** A message the page posted to a fake worker, with what it handed over. */
export interface PostedMessage {
  readonly message: unknown;
  readonly transfer: readonly Transferable[];
}

/**
 * A stand-in for a module worker: what the page posts reaches the object `api` makes for
 * it, exposed as the worker script exposes its own, and its answers come back as the worker's messages. Messages are
 * passed as they are, without a copy; nothing reaches a terminated worker.
 */
export class FakeWorker {
  readonly posted: PostedMessage[] = [];
  terminated = false;
  private readonly page = new EventTarget();
  private readonly inside = new EventTarget();

  constructor(api: (worker: FakeWorker) => object) {
    expose(api(this), {
      postMessage: (message: unknown) => {
        if (!this.terminated)
          this.page.dispatchEvent(new MessageEvent('message', { data: message }));
      },
      addEventListener: (type, listener) => this.inside.addEventListener(type, listener),
      removeEventListener: (type, listener) => this.inside.removeEventListener(type, listener),
    });
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.posted.push({ message, transfer });
    if (!this.terminated) this.inside.dispatchEvent(new MessageEvent('message', { data: message }));
  }

  addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.page.addEventListener(type, listener);
  }

  removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.page.removeEventListener(type, listener);
  }

  /** Fails as a worker whose script broke; gives the event, to see whether it was handled. */
  fail(message: string): ErrorEvent {
    const event = new ErrorEvent('error', { message, cancelable: true });
    this.page.dispatchEvent(event);
    return event;
  }

  /** Answers with what cannot be read, as a worker whose message cannot be copied. */
  sendUnreadable(): void {
    this.page.dispatchEvent(new MessageEvent('messageerror'));
  }

  terminate(): void {
    this.terminated = true;
  }
}
