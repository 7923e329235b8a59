/*
 * Runs a loopback HTTP server whose use is to upgrade sockets, group them into rooms and relay
 * JSON messages between them. An upgrade is checked before the handshake; then the socket joins
 * its room, and its text frames go through onMessage, which changes the room's state or its queue
 * of requests and sends the answers. A closing socket runs leave, which passes ownership on or
 * drops the empty room. A restart forgets the rooms but keeps the port, the record of received
 * messages and the request counter.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  asObject,
  memberOf,
  type JsonObject,
  type JsonValue,
  type RoomMember,
  type RoomState,
} from '../../common/room/room-messages.ts';
import type { StandinLog } from '../http/standin-server.ts';

interface Client {
  socket: WebSocket;
  /**
   * Ownership is left out because membersOf works it out from the room's owner, so there is no
   * second copy to keep in step.
   */
  member: Omit<RoomMember, 'isOwner'>;
}

interface WaitingRequest {
  id: string;
  requesterId: string;
  requesterName: string;
  command: string;
  value: JsonValue;
}

interface Room {
  /**
   * In order of joining, which decides who inherits the room.
   */
  clients: Client[];
  /** The connection that owns the room: ownership rests on the socket, never on a client's word. */
  owner: Client | null;
  state: RoomState;
  /**
   * A request stays until it is approved or rejected, even if its sender leaves or the owner
   * changes.
   */
  requests: WaitingRequest[];
}

export interface RoomServer {
  /** "ws://127.0.0.1:PORT/sync" */
  url: string;
  /** Every message a client sent, in order, with the client's id. */
  readonly received: { clientId: string; message: JsonObject }[];
  /** The ids of the clients in a room now. */
  membersOf(roomId: string): string[];
  /** Ends every socket and stops listening, then listens again on the same port after `downMs`. */
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

const newState = (): RoomState => ({
  timestamp: 0,
  clientTimestamp: 0,
  isPlaying: false,
  currentEpisode: 1,
  playbackRate: 1,
  command: '',
});

/**
 * The watch-together server on loopback: rooms by id, the first socket of a room owns it, a second socket
 * with a client id already in the room is refused, the owner's controls set the state that everyone else
 * hears, a member's controls wait as requests for the owner.
 */
export async function startRoomServer(
  options: { log?: StandinLog; port?: number } = {},
): Promise<RoomServer> {
  const log = options.log ?? (() => undefined);
  const rooms = new Map<string, Room>();
  const received: { clientId: string; message: JsonObject }[] = [];
  // Shared by all rooms and not reset by a restart, so an id is not used twice while this server
  // lives.
  let nextRequest = 1;

  const send = (client: Client, message: JsonObject) => {
    // A client stays in its room until the close event, so a broadcast can meet a socket that is
    // already closing; it is skipped.
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message));
  };
  const membersOf = (room: Room): JsonObject[] =>
    room.clients.map((c) => ({ ...c.member, isOwner: c === room.owner }));
  const stateJson = (room: Room): JsonObject => ({ ...room.state });
  const broadcast = (room: Room, message: JsonObject, except?: Client) => {
    for (const c of room.clients) if (c !== except) send(c, message);
  };

  /** Sets the state and tells everyone but `from` (the owner that sent it; nobody for an approval). */
  const apply = (room: Room, command: string, value: JsonValue, clientTimestamp: number, from?: Client) => {
    const s = room.state;
    // An unknown command, or a seek, sync or episode without a number, reaches the return below:
    // nothing changes and nobody is told.
    if (command === 'play' || command === 'pause') s.isPlaying = command === 'play';
    else if ((command === 'seek' || command === 'sync') && typeof value === 'number') s.timestamp = value;
    else if (command === 'episode' && typeof value === 'number') {
      s.currentEpisode = value;
      // A position belongs to one episode, so it starts again at 0; isPlaying is left as it was.
      s.timestamp = 0;
    } else return;
    s.command = command;
    s.clientTimestamp = clientTimestamp;
    broadcast(room, { type: 'state_update', state: stateJson(room) }, from);
  };

  const onMessage = (room: Room, client: Client, message: JsonObject) => {
    // Recorded before the type is examined, so unknown types are kept too; frames that fail to
    // parse never get here.
    received.push({ clientId: client.member.clientId, message });
    const type = memberOf(message, 'type', 'string');
    const requestId = memberOf(message, 'requestId', 'string');
    const isOwner = room.owner === client;
    switch (type) {
      case 'control': {
        const command = memberOf(message, 'command', 'string') ?? '';
        const value = message.value ?? null;
        const at = memberOf(message, 'clientTimestamp', 'integer') ?? Date.now();
        if (isOwner) apply(room, command, value, at, client);
        else if (room.owner) {
          const request = {
            id: `r${nextRequest++}`,
            requesterId: client.member.clientId,
            requesterName: client.member.name,
            command,
            value,
          };
          // Queued before the owner hears of it, so that an approve or reject can find it by id.
          room.requests.push(request);
          send(room.owner, { type: 'control_request', ...request });
        }
        return;
      }
      case 'approve':
      case 'reject': {
        if (!isOwner) return send(client, { type: 'error', message: '只有房主可以处理请求' });
        const i = room.requests.findIndex((r) => r.id === requestId);
        // An id that is unknown or already handled is ignored, so approving twice applies the
        // command once.
        if (i < 0) return;
        const [request] = room.requests.splice(i, 1);
        const requester = room.clients.find((c) => c.member.clientId === request!.requesterId);
        // The queue keeps no client timestamp, so the server's clock stands in for it.
        if (type === 'approve') apply(room, request!.command, request!.value, Date.now());
        // The requester may have left by now; the approved command still applies and only this
        // notice is dropped.
        if (requester)
          send(requester, {
            type: 'system_message',
            content: type === 'approve' ? '房主同意了请求' : '房主拒绝了请求',
          });
        return;
      }
      case 'chat':
        return broadcast(room, {
          type: 'chat',
          senderId: client.member.clientId,
          senderName: client.member.name,
          senderAvatarUrl: client.member.avatarUrl,
          content: memberOf(message, 'content', 'string') ?? '',
          timestamp: Date.now(),
        });
      case 'get_room_state':
        return send(client, { type: 'room_state', requestId: requestId ?? null, state: stateJson(room) });
      case 'get_members':
        return send(client, {
          type: 'members',
          requestId: requestId ?? null,
          members: membersOf(room),
          ownerId: room.owner?.member.clientId ?? '',
        });
      case 'list_requests':
        // A member who is not the owner gets an empty list, not an error.
        return send(client, {
          type: 'requests_list',
          requestId: requestId ?? null,
          requests: isOwner ? room.requests.map((r) => ({ ...r })) : [],
        });
      default:
        send(client, { type: 'error', message: `未知的消息类型` });
    }
  };

  const leave = (roomId: string, room: Room, client: Client) => {
    room.clients = room.clients.filter((c) => c !== client);
    // The state and the queue go with the room, so the next client to use this id starts afresh as
    // owner.
    if (room.clients.length === 0) {
      rooms.delete(roomId);
      return;
    }
    if (room.owner === client) {
      // With A as owner and B and C joined in that order, A leaving makes B the owner. B gets
      // become_owner with the state first, then both hear owner_changed and the new member list.
      room.owner = room.clients[0]!;
      send(room.owner, { type: 'become_owner', state: stateJson(room) });
      broadcast(room, {
        type: 'owner_changed',
        ownerId: room.owner.member.clientId,
        ownerName: room.owner.member.name,
      });
    }
    broadcast(room, {
      type: 'members_update',
      members: membersOf(room),
      ownerId: room.owner?.member.clientId ?? '',
    });
  };

  // With noServer the handshake waits for onUpgrade to call it, and this object can outlive the
  // HTTP server that a restart replaces. A message over 64 KiB makes ws close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const roomId = url.searchParams.get('roomId');
    const clientId = url.searchParams.get('clientId');
    // An upgrade request comes with a bare socket and no response object, so the reply is written
    // by hand.
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (url.pathname !== '/sync' || !roomId || !clientId) return refuse('400 Bad Request');
    const room = rooms.get(roomId);
    if (room?.clients.some((c) => c.member.clientId === clientId)) {
      log(`room: a second socket for client ${clientId} refused`);
      return refuse('409 Conflict');
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      // The room is created only once the handshake has succeeded, so a failed one leaves no empty
      // room behind.
      const r: Room = rooms.get(roomId) ?? { clients: [], owner: null, state: newState(), requests: [] };
      rooms.set(roomId, r);
      const client: Client = {
        socket: ws,
        member: {
          clientId,
          name: url.searchParams.get('name') ?? '用户',
          avatarUrl: url.searchParams.get('avatarUrl'),
        },
      };
      r.clients.push(client);
      r.owner ??= client;
      // Sent after the client is added and the owner set, so the newcomer finds itself in the
      // list.
      send(client, {
        type: 'room_ready',
        ownerId: r.owner.member.clientId,
        isOwner: r.owner === client,
        state: stateJson(r),
        members: membersOf(r),
      });
      broadcast(
        r,
        { type: 'members_update', members: membersOf(r), ownerId: r.owner.member.clientId },
        client,
      );
      ws.on('message', (data, isBinary) => {
        try {
          // Thrown so that a binary frame ends like malformed JSON: logged and answered with an
          // error, with the socket left open.
          if (isBinary) throw new Error('a binary frame');
          onMessage(r, client, asObject(JSON.parse(String(data)) as JsonValue, 'the message'));
        } catch (error) {
          log(`room: a bad message from ${clientId}: ${String(error)}`);
          send(client, { type: 'error', message: '消息格式错误' });
        }
      });
      ws.on('close', () => leave(roomId, r, client));
    });
  };

  let server: Server = createServer((_, res) => res.writeHead(426).end());
  server.on('upgrade', onUpgrade);
  // A failure to listen, such as a port in use, rejects the start; the handler is removed once
  // listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system choose, so the real port is read back; restart needs it to keep the url
  // valid.
  const port = (server.address() as AddressInfo).port;

  const stop = async () => {
    // The sockets must end first, because the callback of server.close waits for open connections.
    for (const c of wss.clients) c.terminate();
    rooms.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  return {
    url: `ws://127.0.0.1:${port}/sync`,
    received,
    membersOf: (roomId) => rooms.get(roomId)?.clients.map((c) => c.member.clientId) ?? [],
    async restart(downMs = 0) {
      await stop();
      await new Promise((resolve) => setTimeout(resolve, downMs));
      // The new HTTP server has no listeners, so onUpgrade must be attached again before clients
      // can reconnect.
      server = createServer((_, res) => res.writeHead(426).end());
      server.on('upgrade', onUpgrade);
      await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    },
    async close() {
      await stop();
      // Closed here and not in stop, because restart goes on using it.
      wss.close();
    },
  };
}
