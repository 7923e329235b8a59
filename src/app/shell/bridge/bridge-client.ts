import {
  decodeMessage,
  encodeMessage,
  type BridgeMessage,
} from '../../../common/platform/bridge-protocol.ts';
import { PlatformError } from '../../../common/platform/errors.ts';
import type { PlatformEvents, PlatformServices, ServiceName } from '../../../common/platform/services.ts';

/** What the client needs of a WebSocket; the browser's and the ws package's both fit. */
export interface SocketLike {
  binaryType: string;
  readyState: number;
  send(data: string | Uint8Array): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface CallAhead {
  reply: Promise<unknown>;
  /** Given the value of a reply nobody took (a player made ahead, say), to let it go. */
  release: ((value: unknown) => void) | undefined;
}

type Handler = (data: unknown) => void;
type RefusalHandler = (error: PlatformError) => void;

/** Service methods return promises; the client proxy has exactly the contract's shape. */
export type ServiceClient<K extends ServiceName> = PlatformServices[K];

/** The page's end of the bridge: typed calls, cancellation and event subscriptions over one socket. */
export class BridgeClient {
  readonly #socket: SocketLike;
  readonly #pending = new Map<number, Pending>();
  /** Per topic, its handlers and what each wants to hear of a refusal. */
  readonly #handlers = new Map<string, Map<Handler, RefusalHandler | undefined>>();
  readonly #opened: Promise<void>;
  /** Calls sent before their caller asked, by service, method and arguments. */
  readonly #ahead = new Map<string, CallAhead>();
  #nextId = 1;
  #closedError: Error | undefined;
  onClose: ((error: Error) => void) | undefined;

  constructor(socket: SocketLike) {
    this.#socket = socket;
    socket.binaryType = 'arraybuffer';
    this.#opened = new Promise((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new PlatformError('bridge-closed', 'could not reach the Pluvo host'));
    });
    this.#opened.catch(() => undefined);
    socket.onmessage = (ev) => this.#onFrame(ev.data);
    socket.onclose = () => {
      const error = new PlatformError(
        'bridge-closed',
        'the connection to the Pluvo host was lost; restart Pluvo',
      );
      this.#closedError = error;
      for (const p of this.#pending.values()) p.reject(error);
      this.#pending.clear();
      this.onClose?.(error);
    };
  }

  ready(): Promise<void> {
    return this.#opened;
  }

  /** A proxy whose calls are cancelled when the signal aborts. */
  service<K extends ServiceName>(name: K, signal?: AbortSignal): ServiceClient<K> {
    return new Proxy({} as ServiceClient<K>, {
      get: (_target, method) => {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) => this.call(name, method, args, signal);
      },
    });
  }

  /** Why the connection ended, once it has. */
  get closedError(): Error | undefined {
    return this.#closedError;
  }

  /**
   * Sends a call now, before the code that will make it has loaded: the first `call` with the same service,
   * method and arguments (and no signal) takes its reply instead of asking again. Only for calls whose
   * answer does not depend on when they are made within the page's start (reads, and steps start-up makes
   * anyway). `release` gets the value of a reply nobody took by `dropCallsAhead`.
   */
  callAhead(service: string, method: string, args: unknown[], release?: (value: unknown) => void): void {
    const key = aheadKey(service, method, args);
    if (this.#ahead.has(key)) return;
    const reply = this.call(service, method, args);
    reply.catch(() => undefined);
    this.#ahead.set(key, { reply, release });
  }

  /** The reply of a call sent ahead and not yet taken, for what the sender itself needs of it. */
  replyAhead(service: string, method: string, args: unknown[]): Promise<unknown> | undefined {
    return this.#ahead.get(aheadKey(service, method, args))?.reply;
  }

  /**
   * Takes the reply of a call sent ahead, as the call with the same service, method and arguments would:
   * for a caller that makes sure first that the call it would make is that one. Undefined when there is
   * none (never sent, taken or dropped).
   */
  takeAhead(service: string, method: string, args: unknown[]): Promise<unknown> | undefined {
    const key = aheadKey(service, method, args);
    const ahead = this.#ahead.get(key);
    this.#ahead.delete(key);
    return ahead?.reply;
  }

  /** Forgets the calls sent ahead that nobody took; what a reply left behind goes to its release. */
  dropCallsAhead(): void {
    const left = [...this.#ahead.values()];
    this.#ahead.clear();
    for (const { reply, release } of left) {
      if (release) reply.then(release, () => undefined);
    }
  }

  async call(service: string, method: string, args: unknown[], signal?: AbortSignal): Promise<unknown> {
    if (this.#ahead.size > 0 && !signal) {
      const ahead = this.takeAhead(service, method, args);
      if (ahead) return ahead;
    }
    await this.#opened;
    if (this.#closedError) throw this.#closedError;
    if (signal?.aborted) throw new PlatformError('cancelled', 'the request was cancelled');
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        if (!this.#pending.delete(id)) return;
        this.#send({ t: 'cancel', id });
        reject(new PlatformError('cancelled', 'the request was cancelled'));
      };
      this.#pending.set(id, {
        resolve: (v) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(v);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#send({ t: 'req', id, service, method, args });
    });
  }

  /**
   * Follows a topic. When the host refuses it (a player of another page, say), `onRefused` hears why and the
   * handler gets nothing.
   */
  subscribe<T extends keyof PlatformEvents>(
    topic: T,
    handler: (data: PlatformEvents[T]) => void,
    onRefused?: RefusalHandler,
  ): () => void;
  subscribe(topic: string, handler: (data: unknown) => void, onRefused?: RefusalHandler): () => void;
  // The implementation takes any handler; the overloads above give callers the payload types.
  subscribe(topic: string, typedHandler: (data: never) => void, onRefused?: RefusalHandler): () => void {
    const handler = typedHandler as Handler;
    let handlers = this.#handlers.get(topic);
    if (!handlers) {
      handlers = new Map();
      this.#handlers.set(topic, handlers);
      // A bridge that never opened has no events to follow; whoever waits on ready() hears why.
      this.#opened.then(
        () => this.#send({ t: 'sub', topic }),
        () => undefined,
      );
    }
    handlers.set(handler, onRefused);
    return () => {
      const current = this.#handlers.get(topic);
      if (!current?.delete(handler) || current.size > 0) return;
      this.#handlers.delete(topic);
      this.#send({ t: 'unsub', topic });
    };
  }

  close(): void {
    this.#socket.close();
  }

  #send(message: BridgeMessage): void {
    if (this.#socket.readyState !== 1) return;
    this.#socket.send(encodeMessage(message));
  }

  #onFrame(data: unknown): void {
    let message: BridgeMessage;
    try {
      const frame = typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer);
      message = decodeMessage(frame);
    } catch (error) {
      console.error('bridge: dropped a malformed message from the host', error);
      return;
    }
    if (message.t === 'res') {
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new PlatformError(message.error.code, message.error.message));
    } else if (message.t === 'evt') {
      for (const handler of this.#handlers.get(message.topic)?.keys() ?? []) {
        try {
          handler(message.data);
        } catch (error) {
          console.error(`bridge: a handler of ${message.topic} failed`, error);
        }
      }
    } else if (message.t === 'subrefused') {
      this.#refused(message.topic, new PlatformError(message.error.code, message.error.message));
    }
  }

  #refused(topic: string, error: PlatformError): void {
    const listeners = [...(this.#handlers.get(topic)?.values() ?? [])].filter((l) => l !== undefined);
    this.#handlers.delete(topic);
    if (listeners.length === 0) console.error(`bridge: the host refused the events of ${topic}`, error);
    for (const listener of listeners) listener(error);
  }
}

function aheadKey(service: string, method: string, args: unknown[]): string {
  return `${service}.${method}(${JSON.stringify(args)})`;
}
