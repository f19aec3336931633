import { WebSocket } from "ws";

import type { Json } from "./helpers";

export type Channel = {
  socket: WebSocket;
  messages: Json[];
  /** Settles with the close code. */
  closed: Promise<number>;
  /** Settles with the close code and reason. */
  closing: Promise<{ code: number; reason: string }>;
  /** Settles with the next message. */
  next(): Promise<Json>;
};

/** A channel to the service at `base` (`ws://host:port`), with what it receives kept. */
export function open(base: string, query: string): Channel {
  const socket = new WebSocket(`${base}/ws/notifications/${query}`);
  const messages: Json[] = [];
  let waiting: ((message: Json) => void) | null = null;
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as Json;
    messages.push(message);
    waiting?.(message);
    waiting = null;
  });
  // A refused frame ends with an error on this side too; the close that follows is what counts.
  socket.on("error", () => undefined);
  const closing = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on("close", (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return {
    socket,
    messages,
    closed: closing.then(({ code }) => code),
    closing,
    next: () => new Promise<Json>((resolve) => (waiting = resolve)),
  };
}

/** The same, once the service has accepted the upgrade. */
export async function opened(base: string, query: string): Promise<Channel> {
  const channel = open(base, query);
  await new Promise((resolve, reject) => {
    channel.socket.once("open", resolve);
    channel.socket.once("error", reject);
  });
  return channel;
}
