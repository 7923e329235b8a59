/** What a room connection needs of a WebSocket client: the browser's own, or the `ws` package's in Node. */
export interface RoomSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: (event: unknown) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type RoomSocketFactory = (address: string) => RoomSocket;

/** WebSocket.OPEN, the same in the browser and in `ws`. */
export const SOCKET_OPEN = 1;

export const browserRoomSocket: RoomSocketFactory = (address) => new WebSocket(address);
