import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { AppState } from "react-native";

import { fetchMe } from "../api/accounts";
import { Config } from "../api/config";
import { useAuth } from "../api/session";
import { eventType, type RealtimeEvent } from "./events";
import { RealtimeService, type SocketFactory, type Timers } from "./service";

const RealtimeContext = createContext<RealtimeService | null>(null);

// Browsers and React Native both provide a global WebSocket with the shape the service uses.
const platformSocket: SocketFactory = (url) => new WebSocket(url);

// Looked up on every call rather than captured, so whatever timers are installed are the ones used.
const platformTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
};

type Props = {
  children: ReactNode;
  /** The socket factory to use instead of the platform's WebSocket (tests). */
  createSocket?: SocketFactory;
};

/**
 * Owns the one notification channel: open while someone is signed in, reopened when the app
 * returns to the foreground, closed at sign-out.
 */
export function RealtimeProvider({ children, createSocket = platformSocket }: Props) {
  const { api, isLoggedIn, onSignOut, confirmUser } = useAuth();
  const [service] = useState(
    () =>
      new RealtimeService({
        apiBase: Config.apiBase,
        accessToken: () => api.currentAccessToken(),
        // An expired token makes this answer 401, and the client's shared refresh renews it.
        // Without a session there is nothing to renew, and a request would only carry a dead token.
        refreshToken: () =>
          api.tokens.hasSession ? fetchMe(api).then(() => undefined) : Promise.resolve(),
        createSocket,
        timers: platformTimers,
      }),
  );

  // The channel closes before the sign-out request goes out, so the service's 4401 on the
  // revoked token never reaches a channel that would try to renew it.
  useEffect(() => onSignOut(() => service.disconnect()), [onSignOut, service]);

  // An open channel means the service is reachable again: a user kept from an offline start
  // can be confirmed now.
  useEffect(() => service.onOpen(() => void confirmUser()), [confirmUser, service]);

  useEffect(() => {
    if (isLoggedIn) service.connect();
    else service.disconnect();
  }, [isLoggedIn, service]);

  useEffect(() => {
    if (!isLoggedIn) return;
    // Going to the background changes nothing: the platform may keep the channel or drop it.
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active" && !service.isConnected) service.connect();
    });
    return () => subscription.remove();
  }, [isLoggedIn, service]);

  useEffect(() => () => service.dispose(), [service]);

  return <RealtimeContext.Provider value={service}>{children}</RealtimeContext.Provider>;
}

/**
 * Calls `handler` for every event whose type is in `types`, or for every event at all when `types`
 * is empty. The handler may change on every render; the subscription changes only with the types.
 */
export function useRealtimeEvent(
  types: readonly string[],
  handler: (event: RealtimeEvent) => void,
): void {
  const service = useContext(RealtimeContext);
  if (service === null) throw new Error("useRealtime must be used inside <RealtimeProvider>");

  const latest = useRef({ handler, types });
  useLayoutEffect(() => {
    latest.current = { handler, types };
  });

  const key = types.join("|");
  const everyEvent = types.length === 0;
  useEffect(() => {
    const wanted = new Set(latest.current.types);
    return service.subscribe((event) => {
      if (everyEvent || wanted.has(eventType(event))) latest.current.handler(event);
    });
  }, [service, key, everyEvent]);
}
