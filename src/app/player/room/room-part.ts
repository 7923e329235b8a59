import { ObservableValue, type ReadonlyObservable } from '../../../common/observable.ts';
import {
  asObject,
  memberOf,
  readList,
  readRoomChatMessage,
  readRoomMember,
  readRoomRequest,
  readRoomState,
  systemChatMessage,
  type JsonObject,
  type JsonValue,
  type RoomChatMessage,
  type RoomMember,
  type RoomRequest,
  type RoomState,
} from '../../../common/room/room-messages.ts';
import { errorText } from '../../shell/error-text.ts';
import { logger } from '../../shell/logger.ts';
import { logFailure } from '../../shell/log-failure.ts';
import type { PlayerClock } from '../../shell/player-clock.ts';
import { syncPlayUrl } from '../../shell/storage/app-config.ts';
import { showToast } from '../../shell/views/toast-queue.ts';
import type { PlayerFacade } from '../engine/player-facade.ts';
import { RoomChatViewState } from './room-chat-view-state.ts';
import { RoomConnection } from './room-connection.ts';
import {
  clampedRoomState,
  roomClockText,
  roomCommandLabel,
  roomPositionMs,
  roomRateText,
} from './room-rules.ts';
import type { RoomSocketFactory } from './room-socket.ts';

/** One row of the message overlay over the video. */
export interface OverlayMessage {
  name: string;
  text: string;
}

/** Rows and lines kept: the overlay shows three, the chat a long evening's worth. */
const OVERLAY_ROWS_KEPT = 50;
const CHAT_LINES_KEPT = 500;
const SYSTEM_KEY_MS = 2_000;
const CHAT_KEY_MS = 5_000;

export interface RoomPartInputs {
  clock: PlayerClock;
  player: () => Pick<PlayerFacade, 'state' | 'playingWanted' | 'play' | 'pause' | 'seek' | 'playOrPause'>;
  setPlaybackRate: (rate: number) => Promise<void>;
  seriesId: ReadonlyObservable<number>;
  episode: ReadonlyObservable<number>;
  /** The episode numbers the page knows; a room cannot send the player to another. */
  episodeNumbers: () => readonly number[];
  /** The whole switch to an episode (stop, clear, load) that does not tell the room again. */
  switchEpisodeFromRoom: (n: number, startSeconds: number) => Promise<void>;
  openSocket?: RoomSocketFactory;
  random?: () => number;
}

const defaultState = (): RoomState => readRoomState({});

/**
 * Watch-together on the play page: the room's state as observables, the join, the handling of every
 * message, the room state applied to the player (clamped to what the page can play), the owner's commands
 * and a member's requests, and the system lines of the chat and the overlay.
 */
export class RoomPart {
  readonly connection: RoomConnection;
  /** The chat list's unread count and follow flags, kept across openings of the panel. */
  readonly chatView = new RoomChatViewState();
  readonly #inputs: RoomPartInputs;

  readonly #overlay = new ObservableValue<readonly OverlayMessage[]>([]);
  readonly roomOverlayMessages: ReadonlyObservable<readonly OverlayMessage[]> = this.#overlay;
  readonly #chat = new ObservableValue<readonly RoomChatMessage[]>([]);
  readonly roomChatMessages: ReadonlyObservable<readonly RoomChatMessage[]> = this.#chat;
  readonly #members = new ObservableValue<readonly RoomMember[]>([]);
  readonly roomMembers: ReadonlyObservable<readonly RoomMember[]> = this.#members;
  readonly #requests = new ObservableValue<readonly RoomRequest[]>([]);
  readonly roomRequests: ReadonlyObservable<readonly RoomRequest[]> = this.#requests;
  readonly #state = new ObservableValue<RoomState>(defaultState());
  readonly roomState: ReadonlyObservable<RoomState> = this.#state;
  readonly #isOwner = new ObservableValue(false);
  readonly isRoomOwner: ReadonlyObservable<boolean> = this.#isOwner;
  readonly #ownerId = new ObservableValue('');
  readonly roomOwnerId: ReadonlyObservable<string> = this.#ownerId;
  readonly #inRoom = new ObservableValue(false);
  readonly inRoom: ReadonlyObservable<boolean> = this.#inRoom;
  readonly #reconnecting = new ObservableValue(false);
  readonly isRoomReconnecting: ReadonlyObservable<boolean> = this.#reconnecting;

  roomClientId: string | null = null;
  roomUserName: string | null = null;
  roomAvatarUrl: string | null = null;
  roomId: string | null = null;
  readonly #messageKeys = new Set<string>();
  #refreshFailures = 0;
  /** Set by a leave of the user's or the page's own, so the reports after it say nothing. */
  #left = false;

  constructor(inputs: RoomPartInputs) {
    this.#inputs = inputs;
    this.connection = new RoomConnection({
      syncPlayUrl: () => syncPlayUrl.value,
      clock: inputs.clock,
      ...(inputs.openSocket ? { openSocket: inputs.openSocket } : {}),
      ...(inputs.random ? { random: inputs.random } : {}),
    });
    // One set of handlers for the page's life: a second join must not add a second set.
    const handlers: [string, (m: JsonObject) => void][] = [
      ['room_ready', (m) => this.#onRoomReady(m)],
      ['become_owner', (m) => this.#onBecomeOwner(m)],
      ['owner_changed', (m) => this.#onOwnerChanged(m)],
      ['members_update', (m) => this.#onMembersUpdate(m)],
      ['state_update', (m) => this.applyRoomState(asObject(m.state, '"state"'))],
      ['chat', (m) => this.#onRoomChat(m)],
      ['system_message', (m) => this.addSystemMessage(requiredText(m, 'content'))],
      ['error', (m) => this.addSystemMessage(`错误: ${memberOf(m, 'message', 'string') ?? ''}`)],
      ['requests_list', (m) => (this.#requests.value = readList(m, 'requests', readRoomRequest))],
      ['control_request', (m) => this.#onControlRequest(m)],
    ];
    for (const [type, handler] of handlers) this.connection.addHandler(type, handler);
    this.connection.onConnectionChanged = (connected) => this.#onConnectionChanged(connected);
    // The part lives as long as the page: these listeners need no release.
    this.#chat.subscribe(() => this.chatView.onChatMessagesChanged());
  }

  /** The panel's join: the room name and password are required; the name and id hold for the page's life. */
  joinRoom(roomName: string, password: string, userName: string, avatarUrl: string): void {
    this.#refreshFailures = 0;
    const name = roomName.trim();
    const pass = password.trim();
    if (name === '' || pass === '') {
      showToast('请输入房间名和密码');
      return;
    }
    const { clock } = this.#inputs;
    const random = this.#inputs.random ?? Math.random;
    this.roomClientId ??= `${clock.now()}-${Math.floor(random() * 1_000_000)}`;
    this.roomUserName ??= userName.trim() || `用户${this.roomClientId.slice(-6)}`;
    this.roomAvatarUrl = avatarUrl.trim();
    const series = this.#inputs.seriesId.value;
    this.roomId = `${series}-${name}:${pass}`;
    // Never the password.
    logger.info(`${this.roomClientId}   ${this.roomUserName}   ${series}-${name}`);
    this.#left = false;
    this.connection.open(this.roomId, this.roomClientId, this.roomUserName, this.roomAvatarUrl);
  }

  /** "断开连接", and the page's clean-up. */
  leaveRoom(): void {
    this.#left = true;
    this.#reconnecting.value = false;
    this.connection.close();
  }

  sendRoomCommand(command: string, value: JsonValue, clientTimestamp?: number): void {
    this.connection.sendControl(command, value, clientTimestamp);
  }

  requestRoomCommand(command: string, value: JsonValue, clientTimestamp?: number): void {
    this.connection.sendControl(command, value, clientTimestamp);
    this.addSystemMessage(`已发送 ${roomCommandLabel(command)} 请求，等待房主同意...`);
  }

  #command(command: string, value: JsonValue, clientTimestamp?: number): void {
    if (this.#isOwner.value) this.sendRoomCommand(command, value, clientTimestamp);
    else this.requestRoomCommand(command, value, clientTimestamp);
  }

  /** After a local change of episode: the owner tells the room, a member asks for it. */
  syncEpisodeToRoom(n: number): void {
    if (!this.#inRoom.value) return;
    try {
      this.#command('episode', n, this.#inputs.clock.now());
    } catch (error) {
      logger.error(`一起看: ${errorText(error)}`);
    }
  }

  /**
   * Tells the room a position in seconds: the owner as `type` ("seek", or "sync" for its own position
   * reports), a member only its seeks, as a request. The player itself is not moved here.
   */
  seekTo(position: number, type = 'seek'): void {
    if (!this.#inRoom.value) return;
    const ms = Math.round(position * 1000);
    if (this.#isOwner.value) this.sendRoomCommand(type, ms, this.#inputs.clock.now());
    else if (type === 'seek') this.requestRoomCommand('seek', ms, this.#inputs.clock.now());
  }

  /** The bar's play button: the player toggles, then the room hears what the toggle did. */
  playPauseFromBar(): void {
    const player = this.#inputs.player();
    const wasPlaying = player.playingWanted;
    player.playOrPause().catch(logFailure('playOrPause'));
    if (!this.#inRoom.value) return;
    this.#command(wasPlaying ? 'pause' : 'play', null);
  }

  /** The room's position now in ms, within the player's length: what "同步进度" shows and goes to. */
  roomPositionNow(): number {
    return this.#position(this.#state.value);
  }

  /** "同步进度": the player goes to the room's position; the room hears nothing of it. */
  syncToRoomPosition(): void {
    this.#inputs
      .player()
      .seek(this.roomPositionNow() / 1000)
      .catch(logFailure('一起看 同步进度'));
  }

  approveRoomRequest(id: string): void {
    this.connection.approveRequest(id);
    this.#requests.value = this.#requests.value.filter((r) => r.id !== id);
  }

  rejectRoomRequest(id: string): void {
    this.connection.rejectRequest(id);
    this.#requests.value = this.#requests.value.filter((r) => r.id !== id);
  }

  addSystemMessage(text: string): void {
    const t = this.#inputs.clock.now();
    this.#addOverlay('系统', text);
    this.#appendOnce(`system_${t}_${text}`, SYSTEM_KEY_MS, systemChatMessage(text, t));
  }

  sendChatMessage(text: string): void {
    if (text === '' || this.roomClientId === null) return;
    const t = this.#inputs.clock.now();
    const name = this.roomUserName ?? '';
    const line: RoomChatMessage = {
      senderId: this.roomClientId,
      senderName: name,
      senderAvatarUrl: this.roomAvatarUrl,
      content: text,
      timestamp: t,
      system: false,
    };
    this.#remember(`${this.roomClientId}_${text}_${t}`, CHAT_KEY_MS);
    this.#appendChat(line);
    this.connection.sendChat(text);
    this.#addOverlay(name, text);
  }

  /** A state from the room, clamped to the page's episodes, the player's length and rates 0.25–4. */
  applyRoomState(wire: JsonObject): void {
    const before = this.#state.value;
    const s = this.#clamp(readRoomState(wire));
    const player = this.#inputs.player();
    const episodeChanged = s.currentEpisode !== before.currentEpisode;
    if (episodeChanged) this.#switchEpisode(s.currentEpisode, 0);
    // Against the state the player is on its way to: a state that comes before the player reported the
    // last change would otherwise apply it again and repeat its row.
    if (s.isPlaying && !player.playingWanted) {
      player.play().catch(logFailure('一起看 play'));
      this.#addOverlay('同步', '开始播放');
    } else if (!s.isPlaying && player.playingWanted) {
      player.pause().catch(logFailure('一起看 pause'));
      this.#addOverlay('同步', '暂停播放');
    }
    this.#inputs.setPlaybackRate(s.playbackRate).catch(logFailure('一起看 rate'));
    if (s.playbackRate !== before.playbackRate)
      this.#addOverlay('同步', `${roomRateText(s.playbackRate)}x 倍速播放`);
    // A seek that follows the owner's own position report of the same place, sent in the same millisecond,
    // differs from it only by its command: it still moves the player.
    const moved =
      s.timestamp !== before.timestamp ||
      s.clientTimestamp !== before.clientTimestamp ||
      s.command !== before.command;
    if (!episodeChanged && moved && (s.command === 'seek' || s.command === 'sync')) {
      const p = this.#position(s);
      if (s.command === 'seek') {
        this.#addOverlay('同步', `跳转到 ${roomClockText(p, false)}`);
        player.seek(p / 1000).catch(logFailure('一起看 seek'));
      } else {
        logger.info(`sync ${roomClockText(p, true)}`);
      }
    }
    this.#state.value = s;
  }

  async refreshRoomRequests(): Promise<void> {
    if (!this.#isOwner.value) return;
    const list = await this.connection.listRequests();
    if (list.length > 0) this.#requests.value = list;
  }

  #onConnectionChanged(connected: boolean): void {
    this.#inRoom.value = connected;
    if (!connected) {
      // A leave of the user's or the page's says nothing; a loss says so once, until the room is back.
      if (this.#left || this.#reconnecting.value) return;
      this.#reconnecting.value = true;
      this.addSystemMessage('连接已断开，正在重连...');
      return;
    }
    this.#reconnecting.value = false;
    this.addSystemMessage('连接已恢复');
    this.#refreshAfterConnect().catch(logFailure('refreshRoomAfterConnect'));
  }

  async #refreshAfterConnect(): Promise<void> {
    try {
      const state = await this.connection.sendRequest('get_room_state');
      const s = memberOf(state, 'state', 'object');
      if (s) this.#state.value = this.#clamp(readRoomState(s));
      const members = await this.connection.sendRequest('get_members');
      if (memberOf(members, 'members', 'list') !== undefined) {
        this.#members.value = readList(members, 'members', readRoomMember);
        this.#ownerId.value = memberOf(members, 'ownerId', 'string') ?? '';
        this.#isOwner.value = this.#ownerId.value === this.roomClientId;
      }
      this.#refreshFailures = 0;
    } catch (error) {
      logger.error(`重连后获取状态失败: ${errorText(error)}`);
      if (this.#refreshFailures >= 5) {
        this.addSystemMessage(`已退出，重连失败: ${errorText(error)}`);
        this.leaveRoom();
      }
      this.#refreshFailures += 1;
    }
  }

  #onRoomReady(m: JsonObject): void {
    const ownerId = memberOf(m, 'ownerId', 'string') ?? '';
    const isOwner = memberOf(m, 'isOwner', 'boolean') ?? false;
    const state = this.#clamp(readRoomState(memberOf(m, 'state', 'object') ?? {}));
    const members = readList(m, 'members', readRoomMember);
    this.#inRoom.value = true;
    this.#reconnecting.value = false;
    this.#ownerId.value = ownerId;
    this.#isOwner.value = isOwner;
    this.#state.value = state;
    this.#members.value = members;
    this.addSystemMessage('房间已连接');
    this.addSystemMessage(isOwner ? '你是房主' : '你是普通成员');
    const episode = this.#inputs.episode.value;
    if (isOwner) this.sendRoomCommand('episode', episode, this.#inputs.clock.now());
    const p = this.#position(state);
    if (!isOwner && episode !== state.currentEpisode)
      this.#switchEpisode(state.currentEpisode, Math.trunc(p / 1000));
    this.#inputs
      .player()
      .seek(p / 1000)
      .catch(logFailure('一起看 seek'));
  }

  #onBecomeOwner(m: JsonObject): void {
    const state = memberOf(m, 'state', 'object');
    this.#isOwner.value = true;
    if (state) this.#state.value = this.#clamp(readRoomState(state));
    this.addSystemMessage('你已成为房主');
  }

  #onOwnerChanged(m: JsonObject): void {
    const ownerId = memberOf(m, 'ownerId', 'string') ?? '';
    const ownerName = memberOf(m, 'ownerName', 'string') ?? '';
    this.#ownerId.value = ownerId;
    this.#isOwner.value = ownerId === this.roomClientId;
    this.addSystemMessage(`${ownerName} 成为房主`);
  }

  #onMembersUpdate(m: JsonObject): void {
    if (memberOf(m, 'members', 'list') === undefined) throw new Error('"members" is missing');
    const members = readList(m, 'members', readRoomMember);
    this.#members.value = members;
    this.#ownerId.value = memberOf(m, 'ownerId', 'string') ?? '';
  }

  #onRoomChat(m: JsonObject): void {
    const line = readRoomChatMessage(m, this.#inputs.clock.now());
    this.#addOverlay(line.senderName, line.content);
    if (line.senderId === this.roomClientId) return;
    this.#appendOnce(`${line.senderId}_${line.content}_${line.timestamp}`, CHAT_KEY_MS, line);
  }

  #onControlRequest(m: JsonObject): void {
    const name = memberOf(m, 'requesterName', 'string') ?? '';
    const command = memberOf(m, 'command', 'string') ?? '';
    this.addSystemMessage(`收到请求: ${name} 请求 ${command}`);
    this.refreshRoomRequests().catch(logFailure('refreshRoomRequests'));
  }

  #switchEpisode(n: number, startSeconds: number): void {
    this.#inputs.switchEpisodeFromRoom(n, startSeconds).catch(logFailure(`切换到第${n}集`));
    this.#addOverlay('同步', `切换到第${n}集`);
  }

  #position(s: RoomState): number {
    const p = roomPositionMs(s, this.#inputs.clock.now());
    const duration = this.#inputs.player().state.duration;
    return duration > 0 ? Math.min(p, duration * 1000) : p;
  }

  #clamp(s: RoomState): RoomState {
    return clampedRoomState(s, this.#inputs.episodeNumbers(), this.#state.value.currentEpisode);
  }

  #appendOnce(key: string, ms: number, line: RoomChatMessage): void {
    if (this.#messageKeys.has(key)) return;
    this.#remember(key, ms);
    this.#appendChat(line);
  }

  #remember(key: string, ms: number): void {
    this.#messageKeys.add(key);
    this.#inputs.clock.setTimeout(() => this.#messageKeys.delete(key), ms);
  }

  #appendChat(line: RoomChatMessage): void {
    this.#chat.value = [...this.#chat.value, line].slice(-CHAT_LINES_KEPT);
  }

  #addOverlay(name: string, text: string): void {
    this.#overlay.value = [...this.#overlay.value, { name, text }].slice(-OVERLAY_ROWS_KEPT);
  }
}

function requiredText(m: JsonObject, key: string): string {
  const value = memberOf(m, key, 'string');
  if (value === undefined) throw new Error(`"${key}" is missing`);
  return value;
}
