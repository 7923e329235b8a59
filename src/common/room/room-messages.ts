/**
 * The watch-together wire records, read member by member with their defaults. A member of another JSON type
 * than its own fails the whole message (`RoomMessageError`); null reads as absent.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class RoomMessageError extends Error {}

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'list';

const ARTICLE: Record<Kind, string> = {
  string: 'a',
  integer: 'an',
  number: 'a',
  boolean: 'a',
  object: 'an',
  list: 'a',
};

function typeOf(value: JsonValue): Kind | 'null' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as 'string' | 'boolean';
}

function fits(value: JsonValue, kind: Kind): boolean {
  const actual = typeOf(value);
  return actual === kind || (kind === 'number' && actual === 'integer');
}

/** The member `key` of `o` when it is of `kind`; undefined when absent or null; throws on another type. */
export function memberOf(o: JsonObject, key: string, kind: 'string'): string | undefined;
export function memberOf(o: JsonObject, key: string, kind: 'integer' | 'number'): number | undefined;
export function memberOf(o: JsonObject, key: string, kind: 'boolean'): boolean | undefined;
export function memberOf(o: JsonObject, key: string, kind: 'object'): JsonObject | undefined;
export function memberOf(o: JsonObject, key: string, kind: 'list'): JsonValue[] | undefined;
export function memberOf(o: JsonObject, key: string, kind: Kind): JsonValue | undefined {
  const value = Object.hasOwn(o, key) ? o[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (!fits(value, kind)) throw new RoomMessageError(`"${key}" is not ${ARTICLE[kind]} ${kind}`);
  return value;
}

export function asObject(value: JsonValue | undefined, what: string): JsonObject {
  if (value === undefined || typeOf(value) !== 'object')
    throw new RoomMessageError(`${what} is not an object`);
  return value as JsonObject;
}

/** The room's playback state; `timestamp` is the position in ms at the moment `clientTimestamp` names. */
export interface RoomState {
  timestamp: number;
  clientTimestamp: number;
  isPlaying: boolean;
  currentEpisode: number;
  playbackRate: number;
  command: string;
}

export function readRoomState(o: JsonObject): RoomState {
  return {
    timestamp: memberOf(o, 'timestamp', 'integer') ?? 0,
    clientTimestamp: memberOf(o, 'clientTimestamp', 'integer') ?? 0,
    isPlaying: memberOf(o, 'isPlaying', 'boolean') ?? true,
    currentEpisode: memberOf(o, 'currentEpisode', 'integer') ?? 1,
    playbackRate: memberOf(o, 'playbackRate', 'number') ?? 1.0,
    command: memberOf(o, 'command', 'string') ?? '',
  };
}

export interface RoomMember {
  clientId: string;
  name: string;
  avatarUrl: string | null;
  isOwner: boolean;
}

export function readRoomMember(o: JsonObject): RoomMember {
  return {
    clientId: memberOf(o, 'clientId', 'string') ?? '',
    name: memberOf(o, 'name', 'string') ?? '用户',
    avatarUrl: memberOf(o, 'avatarUrl', 'string') ?? null,
    isOwner: memberOf(o, 'isOwner', 'boolean') ?? false,
  };
}

/** A member's command waiting for the owner. */
export interface RoomRequest {
  id: string;
  requesterName: string;
  command: string;
  value: JsonValue;
}

export function readRoomRequest(o: JsonObject): RoomRequest {
  memberOf(o, 'requesterId', 'string');
  return {
    id: memberOf(o, 'id', 'string') ?? '',
    requesterName: memberOf(o, 'requesterName', 'string') ?? '匿名',
    command: memberOf(o, 'command', 'string') ?? '',
    value: Object.hasOwn(o, 'value') ? (o.value ?? null) : null,
  };
}

export interface RoomChatMessage {
  senderId: string;
  senderName: string;
  senderAvatarUrl: string | null;
  content: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  /** A line the page made itself, not one read from the wire. */
  system: boolean;
}

export function readRoomChatMessage(o: JsonObject, now: number): RoomChatMessage {
  return {
    senderId: memberOf(o, 'senderId', 'string') ?? '',
    senderName: memberOf(o, 'senderName', 'string') ?? '匿名',
    senderAvatarUrl: memberOf(o, 'senderAvatarUrl', 'string') ?? null,
    content: memberOf(o, 'content', 'string') ?? '',
    timestamp: memberOf(o, 'timestamp', 'integer') ?? now,
    system: false,
  };
}

export function systemChatMessage(text: string, now: number): RoomChatMessage {
  return {
    senderId: 'system',
    senderName: '系统',
    senderAvatarUrl: null,
    content: text,
    timestamp: now,
    system: true,
  };
}

/** The list member `key` read as objects by `read`; absent or null is an empty list. */
export function readList<T>(o: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return (memberOf(o, key, 'list') ?? []).map((item, i) => read(asObject(item, `"${key}"[${i}]`)));
}
