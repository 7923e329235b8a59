import {
  asObject,
  memberOf,
  readList,
  readRoomRequest,
  type JsonObject,
  type JsonValue,
  type RoomRequest,
} from '../../../common/room/room-messages.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { systemClock, type PlayerClock, type TimerHandle } from '../../shell/player-clock.ts';
import { roomAddress } from './room-address.ts';
import { browserRoomSocket, SOCKET_OPEN, type RoomSocket, type RoomSocketFactory } from './room-socket.ts';

export type RoomHandler = (message: JsonObject) => void;

const RECONNECT_DELAY_MS = 3_000;
const MAX_RECONNECT_ATTEMPTS = 10;
const SEEN_ID_WINDOW_MS = 10_000;
const REQUEST_TIMEOUT_MS = 5_000;

export interface RoomConnectionOptions {
  /** The room server's address, read at every connect (the API host refresh may replace it). */
  syncPlayUrl: () => string;
  openSocket?: RoomSocketFactory;
  clock?: PlayerClock;
  random?: () => number;
}

interface Pending {
  resolve: (reply: JsonObject) => void;
}

/**
 * The play page's link to a watch-together room: one socket at a time, handlers by message type, replies
 * matched to requests, duplicates dropped for 10 s and reconnects 3 s apart, at most 10 in a row. It never
 * reads or writes the page; the page hands it handlers and one connection listener.
 *
 * "Connected" is reported when the server has accepted the socket, and the attempt count restarts only
 * then, so a server that refuses every socket is given up on after 10 attempts. The room id carries the
 * room's password, so neither it nor the address is ever logged.
 */
export class RoomConnection {
  #socket: RoomSocket | null = null;
  readonly #handlers = new Map<string, RoomHandler[]>();
  readonly #pending = new Map<string, Pending>();
  readonly #seenRequestIds = new Set<string>();
  #reconnectTimer: TimerHandle | null = null;
  #attempts = 0;
  #closedByUser = false;
  /** Set when the attempts ran out; only a new join tries again. */
  #givenUp = false;
  #roomId: string | null = null;
  #clientId: string | null = null;
  #name: string | null = null;
  #avatarUrl: string | null = null;
  /** true: the server accepted a socket; false: the socket was lost, closed or given up. */
  onConnectionChanged: ((connected: boolean) => void) | null = null;

  readonly #syncPlayUrl: () => string;
  readonly #openSocket: RoomSocketFactory;
  readonly #clock: PlayerClock;
  readonly #random: () => number;

  constructor(options: RoomConnectionOptions) {
    this.#syncPlayUrl = options.syncPlayUrl;
    this.#openSocket = options.openSocket ?? browserRoomSocket;
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random ?? Math.random;
  }

  /** Whether a socket the server accepted is open now. */
  get connected(): boolean {
    return this.#socket?.readyState === SOCKET_OPEN;
  }

  get attempts(): number {
    return this.#attempts;
  }

  open(roomId: string, clientId: string, name: string | null, avatarUrl: string | null): void {
    this.#roomId = roomId;
    this.#clientId = clientId;
    this.#name = name;
    this.#avatarUrl = avatarUrl;
    this.#closedByUser = false;
    this.#givenUp = false;
    this.#attempts = 0;
    // A join while a reconnect waits would otherwise meet that timer's own connect 3 s later.
    this.#cancelReconnect();
    this.connect();
  }

  connect(): void {
    if (this.#roomId === null || this.#clientId === null) return;
    let address: string;
    try {
      address = roomAddress(this.#syncPlayUrl(), this.#roomId, this.#clientId, this.#name, this.#avatarUrl);
    } catch (error) {
      // A malformed server address does not mend itself: no retry until the page joins again.
      logger.error(`连接失败: ${errorText(error)}`);
      this.#report(false);
      return;
    }
    this.#dropSocket();
    try {
      const socket = this.#openSocket(address);
      this.#socket = socket;
      socket.addEventListener('open', () => {
        if (this.#socket !== socket) return;
        this.#attempts = 0;
        this.#report(true);
      });
      socket.addEventListener('message', (event) => {
        if (this.#socket === socket) this.#onSocketData(event.data);
      });
      socket.addEventListener('error', (event) => {
        if (this.#socket === socket) this.#onSocketError(event);
      });
      socket.addEventListener('close', () => {
        if (this.#socket === socket) this.#onSocketDone();
      });
    } catch (error) {
      logger.error(`连接失败: ${errorText(error)}`);
      this.#socket = null;
      this.#scheduleReconnect();
    }
  }

  close(): void {
    this.#closedByUser = true;
    this.#cancelReconnect();
    const hadSocket = this.#socket !== null;
    this.#dropSocket();
    if (hadSocket) logger.info('WebSocket 连接关闭');
    this.#report(false);
  }

  /** Adds a handler for a message type; a handler already there for that type is not added twice. */
  addHandler(type: string, handler: RoomHandler): void {
    const list = this.#handlers.get(type) ?? [];
    if (!list.includes(handler)) list.push(handler);
    this.#handlers.set(type, list);
  }

  /** Sends one message, "type" first; dropped while no accepted socket is open. */
  sendRoomMessage(type: string, members: JsonObject = {}): void {
    const socket = this.#socket;
    if (socket === null || socket.readyState !== SOCKET_OPEN) return;
    socket.send(JSON.stringify({ type, ...members }));
  }

  sendControl(command: string, value: JsonValue, clientTimestamp = this.#clock.now()): void {
    this.sendRoomMessage('control', { command, value, clientTimestamp });
  }

  sendChat(content: string): void {
    this.sendRoomMessage('chat', { content });
  }

  approveRequest(requestId: string): void {
    this.sendRoomMessage('approve', { requestId });
  }

  rejectRequest(requestId: string): void {
    this.sendRoomMessage('reject', { requestId });
  }

  /** Sends a request and waits at most 5 s for the message that carries its id. */
  sendRequest(type: string): Promise<JsonObject> {
    const id = `${type}_${this.#clock.now()}_${Math.floor(this.#random() * 10_000)}`;
    return new Promise<JsonObject>((resolve, reject) => {
      const timer = this.#clock.setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error(`请求超时: ${type}`));
      }, REQUEST_TIMEOUT_MS);
      this.#pending.set(id, {
        resolve: (reply) => {
          this.#clock.clear(timer);
          resolve(reply);
        },
      });
      this.sendRoomMessage(type, { requestId: id });
    });
  }

  /** The owner's waiting requests; any failure, the time-out included, gives an empty list. */
  async listRequests(): Promise<RoomRequest[]> {
    try {
      const reply = await this.sendRequest('list_requests');
      return readList(reply, 'requests', readRoomRequest);
    } catch (error) {
      logger.warn(`list_requests: ${errorText(error)}`);
      return [];
    }
  }

  #onSocketData(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('the frame is not text');
      const message = asObject(JSON.parse(data) as JsonValue, 'the message');
      const requestId = memberOf(message, 'requestId', 'string');
      if (requestId !== undefined) {
        if (this.#seenRequestIds.has(requestId)) return;
        this.#seenRequestIds.add(requestId);
        this.#clock.setTimeout(() => this.#seenRequestIds.delete(requestId), SEEN_ID_WINDOW_MS);
        const pending = this.#pending.get(requestId);
        if (pending) {
          this.#pending.delete(requestId);
          pending.resolve(message);
          return;
        }
      }
      this.#dispatch(message);
    } catch (error) {
      logger.error(`解析消息失败: ${errorText(error)}`);
    }
  }

  #dispatch(message: JsonObject): void {
    const type = memberOf(message, 'type', 'string');
    if (type === undefined) return;
    for (const handler of this.#handlers.get(type) ?? []) handler(message);
  }

  #onSocketError(error: unknown): void {
    const text = error instanceof Error ? errorText(error) : 'the socket failed';
    logger.error(`WebSocket 错误: ${text}`);
    this.#scheduleReconnect();
  }

  #onSocketDone(): void {
    logger.info('WebSocket 连接关闭');
    this.#socket = null;
    this.#report(false);
    if (!this.#closedByUser) this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (this.#closedByUser || this.#givenUp) return;
    if (this.#attempts < MAX_RECONNECT_ATTEMPTS) {
      this.#cancelReconnect();
      this.#reconnectTimer = this.#clock.setTimeout(() => {
        this.#reconnectTimer = null;
        this.#attempts += 1;
        logger.info(`尝试重连 (第 ${this.#attempts} 次)...`);
        this.connect();
      }, RECONNECT_DELAY_MS);
      return;
    }
    this.#givenUp = true;
    logger.warn('已达到最大重连次数，停止重连');
    this.#report(false);
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.#clock.clear(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  /** Forgets the current socket and closes it; its late events are ignored. */
  #dropSocket(): void {
    const socket = this.#socket;
    this.#socket = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch (error) {
      logger.warn(`closing the room socket: ${errorText(error)}`);
    }
  }

  #report(connected: boolean): void {
    try {
      this.onConnectionChanged?.(connected);
    } catch (error) {
      logger.error(`the room connection's listener failed: ${errorText(error)}`);
    }
  }
}
