/* A scripted stand-in for the platform's WebSocket, shared by the realtime tests. */
import type { ChannelSocket, SocketFactory } from "../realtime/service";

export class FakeSocket implements ChannelSocket {
  readyState = 0;
  onopen: ChannelSocket["onopen"] = null;
  onmessage: ChannelSocket["onmessage"] = null;
  onerror: ChannelSocket["onerror"] = null;
  onclose: ChannelSocket["onclose"] = null;
  /** Set when the app closed this socket itself. */
  closedByClient = false;

  constructor(readonly url: string) {}

  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  /** The token the socket was opened with, decoded. */
  get token(): string | null {
    const query = this.url.split("?token=")[1];
    return query === undefined ? null : decodeURIComponent(query);
  }

  get live(): boolean {
    return this.readyState < 2;
  }

  serverOpens(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  serverSends(data: unknown): void {
    this.onmessage?.({ data });
  }

  serverCloses(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

/** A socket factory that remembers every socket it made, oldest first. */
export function fakeSocketFactory(): { sockets: FakeSocket[]; create: SocketFactory } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    create: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}
