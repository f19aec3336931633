/*
 * Renders one screen inside the app's real owners (session, realtime channel, navigation) with
 * a fake service behind the client, so a test sees the requests a screen really sends.
 */
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render, waitFor } from "@testing-library/react-native";
import { type ComponentType, type ReactElement, type ReactNode, useEffect } from "react";
import { Pressable, Text } from "react-native";

import { ApiClient } from "../api/client";
import { Config } from "../api/config";
import { AuthProvider, type Session, useAuth } from "../api/session";
import { TokenStore } from "../api/tokenStore";
import type { JsonValue } from "../models/json";
import type { User } from "../models/user";
import { RealtimeProvider } from "../realtime/RealtimeProvider";
import { fakeFetch, type FakeRoutes, json } from "./fakeService";
import { fakeSocketFactory } from "./fakeSocket";
import { memorySecureStore } from "./memoryStore";
import { testUser } from "./session";

/** The service's form of a user record, as "GET /accounts/me" sends it. */
export function userJson(user: User): JsonValue {
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    phone: user.phone,
    roles: [...user.roles],
    kyc_status: user.kycStatus,
    email_verified: user.emailVerified,
  };
}

type Options = {
  /** The signed-in user; null renders signed out. Defaults to a tenant. */
  user?: User | null;
  /** What the service answers, by "METHOD path"; "GET /accounts/me" answers `user` unless given. */
  routes?: FakeRoutes;
  /** The route name and params the screen is shown under. */
  name?: string;
  params?: object;
  /** A route under the screen, so that leaving it has somewhere to go; it shows "Below: {name}". */
  below?: string;
  /**
   * A route over the screen, for a test of the screen coming back into view: it shows
   * "Above: {name}" and a "Back" button that leaves it.
   */
  above?: string;
};

const Stack = createNativeStackNavigator();
const START_UP_MS = 15_000;

function BelowScreen({ route }: { route: { name: string } }) {
  return <Text>{`Below: ${route.name}`}</Text>;
}

function AboveScreen({
  route,
  navigation,
}: {
  route: { name: string };
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text>{`Above: ${route.name}`}</Text>
      <Pressable role="button" aria-label="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

/** Holds the screen back until the session's start-up has ended, and reports the session. */
function AfterStartUp({
  children,
  onSession,
}: {
  children: ReactNode;
  onSession(s: Session): void;
}) {
  const session = useAuth();
  useEffect(() => onSession(session), [session, onSession]);
  return session.loading ? null : <>{children}</>;
}

export async function renderScreen(
  ui: ReactElement | ComponentType<any>,
  { user = testUser(["TENANT"]), routes = {}, name = "Screen", params, below, above }: Options = {},
) {
  const service = fakeFetch(
    user === null ? routes : { "GET /accounts/me": json(200, userJson(user)), ...routes },
    { base: Config.apiBase },
  );
  const store = memorySecureStore(
    user === null ? {} : { qd_access: "access-1", qd_refresh: "refresh-1" },
  );
  const client = new ApiClient({
    apiBase: Config.apiBase,
    tokens: new TokenStore(store.store),
    fetch: service.fetch,
  });
  const sockets = fakeSocketFactory();
  const held: { session: Session | null } = { session: null };
  const onSession = (session: Session) => {
    held.session = session;
  };
  const Screen = typeof ui === "function" ? ui : () => ui;

  const view = render(
    <AuthProvider client={client}>
      <RealtimeProvider createSocket={sockets.create}>
        <AfterStartUp onSession={onSession}>
          <NavigationContainer
            initialState={
              below !== undefined
                ? { index: 1, routes: [{ name: below }, { name, params }] }
                : above !== undefined
                  ? { index: 1, routes: [{ name, params }, { name: above }] }
                  : undefined
            }
          >
            <Stack.Navigator>
              {below !== undefined ? <Stack.Screen name={below} component={BelowScreen} /> : null}
              <Stack.Screen name={name} component={Screen} initialParams={params} />
              {above !== undefined ? <Stack.Screen name={above} component={AboveScreen} /> : null}
            </Stack.Navigator>
          </NavigationContainer>
        </AfterStartUp>
      </RealtimeProvider>
    </AuthProvider>,
  );
  // The first render of a test file loads the navigation and the owners, which takes seconds
  // on a cold transform cache (a fresh clone in CI); the start-up itself is not under test.
  await waitFor(
    () => {
      if (held.session === null || held.session.loading) throw new Error("still starting up");
    },
    { timeout: START_UP_MS },
  );

  const lastSocket = () => {
    const socket = sockets.sockets.at(-1);
    if (socket === undefined) throw new Error("no channel was opened");
    return socket;
  };
  return {
    ...view,
    service,
    store,
    client,
    sockets,
    /** The session as the screen sees it now. */
    session: () => held.session as Session,
    /** The service pushes `event` on the open channel. */
    push: (event: object) => act(() => lastSocket().serverSends(JSON.stringify(event))),
  };
}
