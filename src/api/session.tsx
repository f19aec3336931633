import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";

import { AppState } from "react-native";

import { parseUser, type User } from "../models/user";
import {
  fetchMe,
  logIn,
  logOut,
  type Me,
  registerAccount,
  type ProfileFields,
  type RegisterFields,
  type SessionTokens,
  resetPassword,
  updateMe,
  verifyEmail,
} from "./accounts";
import { ApiError } from "./ApiError";
import { ApiClient } from "./client";
import { forgetAhead } from "./firstFeedPage";
import { promiseTry } from "./promiseTry";
import { Config } from "./config";
import { TokenStore } from "./tokenStore";
import { activeLanguage } from "../i18n/i18n";

export type Session = {
  api: ApiClient;
  user: User | null;
  loading: boolean;
  isLoggedIn: boolean;
  /**
   * False while the user shown is the one kept from an earlier visit, because the service could
   * not be reached at start-up; the session keeps trying to load the real one.
   */
  userConfirmed: boolean;
  /** Loads the user again while it is not confirmed; a refused session signs out. */
  confirmUser(): Promise<void>;
  /** `keep`: where the platform offers it, the session outlives this visit (a browser tab). */
  login(email: string, password: string, keep?: boolean): Promise<User>;
  /** The platform lets the user choose to stay signed in (a browser); phones always do. */
  offersKeepSignedIn: boolean;
  register(fields: RegisterFields): Promise<void>;
  verifyEmail(email: string, code: string): Promise<User>;
  /** Sets a new password with the mailed reset code and signs in with it. */
  resetPassword(email: string, code: string, password: string): Promise<User>;
  refreshUser(): Promise<void>;
  /** Changes the user's name and phone; the user held is the service's answer at once. */
  updateProfile(fields: ProfileFields): Promise<User>;
  logout(): Promise<void>;
  /**
   * Calls `listener` when sign-out starts, before its request goes out, so that owners of
   * anything that talks to the service (the realtime channel) stop first. Returns the removal.
   */
  onSignOut(listener: () => void): () => void;
};

export const AuthContext = createContext<Session | null>(null);

export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (session === null) throw new Error("useAuth must be used inside <AuthProvider>");
  return session;
}

/**
 * A secure store that neither answers nor fails would keep the splash up for good, so the
 * bootstrap gives each store call this long before it treats it as failed.
 */
export const STORE_TIME_LIMIT_MS = 5000;

/** A store call that outlived `STORE_TIME_LIMIT_MS`; it may still finish later. */
class StoreTimeout extends Error {
  constructor() {
    super("The secure store did not answer.");
  }
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new StoreTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Deletes the stored tokens, within the store's time limit. Memory is already clear by then, so a
 * store that cannot delete them is not fatal to whatever ends the session.
 */
function clearWithinTime(tokens: TokenStore): Promise<void> {
  return promiseTry(() => withinTime(tokens.clear(), STORE_TIME_LIMIT_MS)).catch(() => undefined);
}

type Props = {
  children: ReactNode;
  /** The client to use instead of one built from the app's configuration (tests). */
  client?: ApiClient;
  /**
   * Told at start-up when a session is stored, with the user kept from the last visit (or null),
   * before that user is loaded again: the moment to ask for what the first screen will show.
   */
  onStoredSession?: (api: ApiClient, keptUser: User | null) => void;
};

export function AuthProvider({ children, client, onStoredSession }: Props) {
  const [api] = useState(
    () =>
      client ??
      new ApiClient({
        apiBase: Config.apiBase,
        tokens: new TokenStore(),
        language: activeLanguage,
      }),
  );
  const [user, setUser] = useState<User | null>(null);
  const [userConfirmed, setUserConfirmed] = useState(false);
  const [loading, setLoading] = useState(true);
  const signOuts = useRef(0);
  const signOutListeners = useRef(new Set<() => void>());
  const storedSessionNotice = useRef(onStoredSession);
  // Set while the shown user is the kept one; read by the retries without waiting for a render.
  const unconfirmed = useRef(false);

  const operations = useMemo(() => {
    const tokens = api.tokens;

    function loadUser(): Promise<User> {
      return holdUser(fetchMe(api));
    }

    /** Holds the user a request answers with, as the user shown everywhere. */
    function holdUser(asked: Promise<Me>): Promise<User> {
      const signOutsBefore = signOuts.current;
      return asked.then(({ user: loaded, answer }) => {
        // A user who signed out while this answer was on its way stays signed out.
        if (signOuts.current === signOutsBefore) {
          setUser(loaded);
          setUserConfirmed(true);
          void tokens.keepUser(answer);
        }
        return loaded;
      });
    }

    /**
     * What every way out of a session ends with: nothing asked for ahead is kept, and the user is
     * gone once the stored tokens are, whether or not `clear` could delete them.
     */
    function endSession(clear: () => Promise<void>): Promise<void> {
      unconfirmed.current = false;
      forgetAhead(api);
      return clear().finally(() => {
        setUser(null);
        setUserConfirmed(false);
      });
    }

    /** Ends the session on this device without asking the service (it refused the session). */
    function dropSession(): Promise<void> {
      signOuts.current += 1;
      return endSession(() => clearWithinTime(tokens));
    }

    function signIn(asked: Promise<SessionTokens>, keep = false): Promise<User> {
      return asked
        .then(({ access, refresh }) => {
          tokens.keepSignedIn(keep);
          return tokens.save(access, refresh);
        })
        .then(() => loadUser());
    }

    return {
      loadUser,
      login: (email: string, password: string, keep = false) =>
        signIn(logIn(api, email, password), keep),
      verifyEmail: (email: string, code: string) => signIn(verifyEmail(api, email, code)),
      resetPassword: (email: string, code: string, password: string) =>
        signIn(resetPassword(api, email, code, password)),
      register: (fields: RegisterFields) => registerAccount(api, fields),
      refreshUser: () => loadUser().then(() => undefined),
      updateProfile: (fields: ProfileFields) => holdUser(updateMe(api, fields)),
      confirmUser: () => {
        if (!unconfirmed.current) return Promise.resolve();
        return loadUser().then(
          () => {
            unconfirmed.current = false;
          },
          (error: unknown) => {
            // Still offline: keep the kept user and try again later. Only a refusal ends it.
            if (!(error instanceof ApiError && error.status === 401)) return;
            return dropSession();
          },
        );
      },
      onSignOut: (listener: () => void) => {
        // Wrapped, so one function added twice is two entries and each removal takes its own.
        const entry = () => listener();
        signOutListeners.current.add(entry);
        return () => {
          signOutListeners.current.delete(entry);
        };
      },
      logout: () => {
        signOuts.current += 1;
        for (const listener of [...signOutListeners.current]) {
          try {
            listener();
          } catch {
            // A listener that fails must not keep the user signed in.
          }
        }
        // Unlike a refused session, a store that cannot delete the tokens fails the sign-out.
        const forget = () => endSession(() => promiseTry(() => tokens.clear()));
        const refresh = tokens.refresh;
        if (refresh === null || refresh === "") return forget();
        // Signing out must work offline and with a token the service no longer knows.
        return logOut(api, refresh).then(forget, forget);
      },
    };
  }, [api]);

  // A layout effect starts the start-up before the splash is painted rather than a frame after:
  // the stored session is read, and its requests go out, that much sooner.
  useLayoutEffect(() => {
    let alive = true;
    const tokens = api.tokens;
    /** Tells who was kept from the last visit, then loads the user as the service sees them now. */
    const withUser = (kept: unknown) => {
      const keptUser = kept === null ? null : parseUser(kept);
      storedSessionNotice.current?.(api, keptUser);
      return operations.loadUser().then(
        () => undefined,
        (error: unknown) => {
          // The service refused the session: sign in again.
          if (error instanceof ApiError) throw error;
          // No answer at all (offline, timed out, unreadable): the session may be fine. Keep it,
          // and show the user kept from the last visit if there is one.
          if (keptUser !== null && alive && tokens.hasSession) {
            unconfirmed.current = true;
            setUser(keptUser);
            setUserConfirmed(false);
          }
        },
      );
    };
    promiseTry(() => withinTime(tokens.load(), STORE_TIME_LIMIT_MS))
      .then(() => {
        if (!tokens.hasSession) return;
        return withinTime(tokens.keptUser(), STORE_TIME_LIMIT_MS)
          .catch(() => null)
          .then(withUser);
      })
      .catch((error: unknown) => {
        // A slow keystore may still hold a good session: the splash ends, but nothing is deleted.
        if (error instanceof StoreTimeout) return;
        // An unreadable store or a session the service refuses both mean: sign in again.
        forgetAhead(api);
        return clearWithinTime(tokens);
      })
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, [api, operations]);

  // While the user shown is the kept one, coming back to the app is a good moment to ask again.
  useEffect(() => {
    if (user === null || userConfirmed) return;
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") void operations.confirmUser();
    });
    return () => subscription.remove();
  }, [user, userConfirmed, operations]);

  const session = useMemo<Session>(
    () => ({
      api,
      user,
      loading,
      isLoggedIn: user !== null,
      userConfirmed: user !== null && userConfirmed,
      confirmUser: operations.confirmUser,
      login: operations.login,
      offersKeepSignedIn: api.tokens.offersKeepSignedIn,
      register: operations.register,
      verifyEmail: operations.verifyEmail,
      resetPassword: operations.resetPassword,
      refreshUser: operations.refreshUser,
      updateProfile: operations.updateProfile,
      logout: operations.logout,
      onSignOut: operations.onSignOut,
    }),
    [api, user, userConfirmed, loading, operations],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
