/**
 * The faults a cell puts between the app and the service, through the browser's own request
 * interception: the app runs unchanged and meets what a patchy mobile connection gives it.
 */
import type { BrowserContext, Route, WebSocketRoute } from "playwright-core";

export const FAULTS = [
  "reset",
  "500 html",
  "503 html",
  "not json",
  "held 15 s",
  "401, refresh 401",
  "channel 1006",
  "channel 4401",
  "answer lost after the service acted",
] as const;

export type Fault = (typeof FAULTS)[number];

const HOLD_MS = 15_000;
const CHANNEL_OPEN_MS = 500;

const ERROR_PAGE = (status: number, title: string) =>
  `<!DOCTYPE html><html><head><title>${status} ${title}</title></head>` +
  `<body><h1>${title}</h1><hr><center>nginx</center></body></html>`;

// What a captive portal or a proxy hands back on a 200 instead of the service's JSON.
const NOT_JSON = "<html><body>Please sign in to the hotspot to continue.</body></html>";

/**
 * A request's endpoint: its method and its path under the REST base, each identifier (any
 * segment with a digit) written ":id" and the query dropped, so that "the listing's detail"
 * is one endpoint whatever the listing.
 */
export function endpointOf(method: string, url: string, apiBase: string): string | null {
  if (!url.startsWith(`${apiBase}/`)) return null;
  const path = new URL(url).pathname.slice(new URL(apiBase).pathname.length);
  const shape = path
    .split("/")
    .map((segment) => (/\d/.test(segment) ? ":id" : segment))
    .join("/");
  return `${method.toUpperCase()} ${shape}`;
}

export type Fired = { endpoint: string; at: number };

/**
 * One fault of one cell. While armed, the first request of each endpoint meets the fault and the
 * endpoint is then spent: its next request, the user's retry, goes through. The channel faults
 * close the live channel (or the first to open) once. `lift` ends it all.
 */
export class Injector {
  private armed = false;
  private readonly spent = new Set<string>();
  private readonly sockets = new Set<WebSocketRoute>();
  private heldCount = 0;
  private refreshToFail = false;
  private closeNextChannel = false;
  private lastOpen = 0;
  readonly fired: Fired[] = [];
  /** How many of `fired` the cell has already seen the screen answer. */
  acknowledged = 0;
  /** The app's stored session is gone: its refresh was refused after a 401. */
  sessionLost = false;

  constructor(
    readonly fault: Fault,
    private readonly apiBase: string,
    private readonly channelUrl: string,
  ) {}

  get isChannelFault() {
    return this.fault.startsWith("channel");
  }

  get held(): number {
    return this.heldCount;
  }

  async install(context: BrowserContext): Promise<void> {
    await context.route(
      (url) => url.href.startsWith(`${this.apiBase}/`),
      (route) => this.onRequest(route),
    );
    await context.routeWebSocket(
      (url) => url.href.startsWith(this.channelUrl),
      (socket) => this.onSocket(socket),
    );
  }

  arm(): void {
    this.armed = true;
    if (!this.isChannelFault) return;
    if (this.sockets.size === 0) this.closeNextChannel = true;
    for (const socket of this.sockets) this.closeChannel(socket);
  }

  /** Ends the fault for every endpoint, spent or not. */
  lift(): void {
    this.armed = false;
    this.refreshToFail = false;
    this.closeNextChannel = false;
  }

  private closeChannel(socket: WebSocketRoute) {
    const code = this.fault === "channel 4401" ? 4401 : 1006;
    this.fired.push({ endpoint: "the channel", at: Date.now() });
    void socket.close({ code, reason: code === 4401 ? "token expired" : "" }).catch(() => {});
  }

  /** Whether the app opened a channel again after the fault closed one. */
  get channelBack(): boolean {
    const closed = this.fired.at(-1)?.at ?? Infinity;
    return this.lastOpen > closed;
  }

  private onSocket(socket: WebSocketRoute) {
    const server = socket.connectToServer();
    this.lastOpen = Date.now();
    this.sockets.add(socket);
    const forget = () => this.sockets.delete(socket);
    socket.onClose(forget);
    server.onClose(forget);
    if (this.armed && this.closeNextChannel) {
      this.closeNextChannel = false;
      // Once it has opened, as a phone's channel drops in the middle of a journey.
      setTimeout(() => this.closeChannel(socket), CHANNEL_OPEN_MS);
    }
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    const endpoint = endpointOf(request.method(), request.url(), this.apiBase);
    if (endpoint === "POST /auth/token/refresh" && this.refreshToFail) {
      this.refreshToFail = false;
      this.sessionLost = true;
      return route.fulfill({ status: 401, json: { detail: "Token is invalid or expired" } });
    }
    if (!this.armed || this.isChannelFault || endpoint === null || this.spent.has(endpoint)) {
      return route.fallback();
    }
    this.spent.add(endpoint);
    this.fired.push({ endpoint, at: Date.now() });
    switch (this.fault) {
      case "reset":
        return route.abort("connectionreset");
      case "500 html":
        return route.fulfill({
          status: 500,
          contentType: "text/html",
          body: ERROR_PAGE(500, "Internal Server Error"),
        });
      case "503 html":
        return route.fulfill({
          status: 503,
          contentType: "text/html",
          body: ERROR_PAGE(503, "Service Temporarily Unavailable"),
        });
      case "not json":
        return route.fulfill({ status: 200, contentType: "text/html", body: NOT_JSON });
      case "answer lost after the service acted":
        // The request reaches the service, which acts on it; only its answer is lost on the way
        // back, as on patchy mobile data. The app sees what it sees after a reset.
        await route.fetch({ maxRedirects: 0 }).catch(() => undefined);
        return route.abort("connectionreset").catch(() => undefined);
      case "held 15 s":
        this.heldCount += 1;
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        this.heldCount -= 1;
        return route.fallback().catch(() => undefined);
      case "401, refresh 401":
        // A request signed in without a token cannot expire; it gets a plain refusal.
        this.refreshToFail = request.headers().authorization !== undefined;
        return route.fulfill({ status: 401, json: { detail: "Token is invalid or expired" } });
      default:
        return route.fallback();
    }
  }
}
