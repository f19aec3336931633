/*
 * The notification channel. Nothing here imports React Native: the same class runs in the app
 * (with the platform's WebSocket) and under plain Node against the local service (with `ws`).
 */
import { promiseTry } from "../api/promiseTry";
import { isJsonObject } from "../models/read";
import type { RealtimeEvent } from "./events";

/** The service closes the channel with this code when it does not accept the access token. */
export const CLOSE_TOKEN_REJECTED = 4401;
/** `attempt` stops growing here; the delay has reached its ceiling by then. */
const MAX_ATTEMPT = 6;
const BASE_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
const CHANNEL_PATH = "/ws/notifications/";
/** `readyState` of an open WebSocket, the same in browsers, React Native and `ws`. */
const SOCKET_OPEN = 1;

/*
 * Real sockets hand their handlers events with many more members than the service reads. A
 * method-typed handler is compared both ways, so the browser's, React Native's and `ws`'s sockets
 * all fit this shape without casts.
 */
type Handler<E> = { handle(event: E): void }["handle"];

/** The part of a WebSocket that the service uses. */
export interface ChannelSocket {
  readonly readyState: number;
  onopen: Handler<unknown> | null;
  onmessage: Handler<{ readonly data?: unknown }> | null;
  onerror: Handler<unknown> | null;
  onclose: Handler<{ readonly code?: number }> | null;
  close(): void;
}

export type SocketFactory = (url: string) => ChannelSocket;

/** One-shot timers with cancellation; the handle is whatever `setTimeout` gave. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type Listener = (event: RealtimeEvent) => void;

export type RealtimeOptions = {
  /** Base address of the REST interface; the channel lives on the same host. */
  apiBase: string;
  /** The access token held now, or null. */
  accessToken: () => string | null;
  /** Renews the access token; its result and any failure are ignored. */
  refreshToken: () => Promise<unknown>;
  createSocket: SocketFactory;
  timers: Timers;
};

/** The channel's address for a REST base such as "https://host/api/v1". */
export function channelUrl(apiBase: string): string {
  const cut = apiBase.indexOf("/api/");
  const root = cut >= 0 ? apiBase.slice(0, cut) : apiBase;
  let origin = root;
  if (root.startsWith("https://")) origin = `wss://${root.slice("https://".length)}`;
  else if (root.startsWith("http://")) origin = `ws://${root.slice("http://".length)}`;
  return origin + CHANNEL_PATH;
}

/** How long to wait before reconnection number `attempt` (1-based). */
function reconnectDelayMs(attempt: number): number {
  return Math.min(BASE_DELAY_MS * 2 ** (attempt - 1), MAX_DELAY_MS);
}

export class RealtimeService {
  readonly url: string;
  private readonly accessToken: () => string | null;
  private readonly refreshToken: () => Promise<unknown>;
  private readonly createSocket: SocketFactory;
  private readonly timers: Timers;

  private socket: ChannelSocket | null = null;
  // Boxed, because a timer handle may itself be falsy (0 in some environments).
  private reconnectTimer: { handle: unknown } | null = null;
  private attempt = 0;
  private active = false;
  private refreshing = false;
  private listeners: Listener[] = [];
  private openListeners: (() => void)[] = [];

  constructor(options: RealtimeOptions) {
    this.url = channelUrl(options.apiBase);
    this.accessToken = options.accessToken;
    this.refreshToken = options.refreshToken;
    this.createSocket = options.createSocket;
    this.timers = options.timers;
  }

  get isConnected(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  subscribe(listener: Listener): () => void {
    // Each subscription is its own entry, so the same function subscribed twice is removed once.
    const entry: Listener = (event) => listener(event);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  /** Calls `listener` each time a channel has opened. Returns the removal. */
  onOpen(listener: () => void): () => void {
    const entry = () => listener();
    this.openListeners.push(entry);
    return () => {
      this.openListeners = this.openListeners.filter((other) => other !== entry);
    };
  }

  /** Opens a channel now. A pending reconnection stays pending and later replaces this channel. */
  connect(): void {
    this.active = true;
    this.open();
  }

  disconnect(): void {
    this.active = false;
    this.attempt = 0;
    this.cancelTimer();
    this.teardown();
  }

  dispose(): void {
    this.disconnect();
    this.listeners = [];
    this.openListeners = [];
  }

  private open(): void {
    if (!this.active) return;
    const token = this.accessToken();
    if (token === null || token === "") {
      this.scheduleReconnect();
      return;
    }
    this.teardown();
    try {
      // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and throws on a broken token.
      const socket = this.createSocket(`${this.url}?token=${encodeURIComponent(token)}`);
      // Handlers check that their socket is still the current one, on top of being detached.
      socket.onopen = () => {
        if (this.socket !== socket) return;
        for (const listener of [...this.openListeners]) {
          try {
            listener();
          } catch {
            // One failing listener must not keep the others from hearing of the channel.
          }
        }
      };
      socket.onmessage = (event) => {
        if (this.socket === socket) this.onMessage(event.data);
      };
      socket.onerror = () => {};
      socket.onclose = (event) => {
        if (this.socket === socket) this.onClosed(event.code);
      };
      this.socket = socket;
    } catch {
      this.scheduleReconnect();
    }
  }

  private onMessage(data: unknown): void {
    // Any message at all proves the channel works, so the delay starts again from the bottom.
    this.attempt = 0;
    if (typeof data !== "string") return;
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(value)) return;
    const event = value as RealtimeEvent;
    try {
      for (const listener of [...this.listeners]) listener(event);
    } catch {
      // A failing listener ends this message's delivery; the channel itself carries on.
    }
  }

  private onClosed(code: number | undefined): void {
    this.teardown();
    if (!this.active) return;
    // A second 4401 during a renewal does not start another one.
    if (code !== CLOSE_TOKEN_REJECTED || this.refreshing) {
      this.scheduleReconnect();
      return;
    }
    this.refreshing = true;
    const renewed = () => {
      this.refreshing = false;
      // Signed out meanwhile: a stopped service keeps no timer.
      if (this.active) this.scheduleReconnect();
    };
    // A failed renewal still reconnects, with whatever token is held.
    promiseTry(() => this.refreshToken()).then(renewed, renewed);
  }

  private scheduleReconnect(): void {
    this.cancelTimer();
    this.attempt = Math.min(this.attempt + 1, MAX_ATTEMPT);
    const timer = {
      handle: this.timers.setTimeout(() => {
        if (this.reconnectTimer !== timer) return;
        this.reconnectTimer = null;
        this.open();
      }, reconnectDelayMs(this.attempt)),
    };
    this.reconnectTimer = timer;
  }

  private cancelTimer(): void {
    const timer = this.reconnectTimer;
    if (timer === null) return;
    this.reconnectTimer = null;
    this.timers.clearTimeout(timer.handle);
  }

  private teardown(): void {
    const socket = this.socket;
    if (socket === null) return;
    this.socket = null;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Closing a socket that is still connecting reports an error afterwards; `ws` throws an error
    // that nobody listens to, so the detached socket keeps a listener that swallows it.
    socket.onerror = () => {};
    try {
      socket.close();
    } catch {
      // A socket that cannot even close is gone already.
    }
  }
}
