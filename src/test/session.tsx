import {
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import { render } from "@testing-library/react-native";
import { type ReactNode, useMemo, useState } from "react";

import type { ApiClient } from "../api/client";
import { AuthContext, AuthProvider, type Session } from "../api/session";
import type { User } from "../models/user";
import type { SignInParamList } from "../navigation/types";
import { SignInStack } from "../app/stacks";

/** A signed-in user for tests, with the given roles. */
export function testUser(roles: string[], fields: Partial<User> = {}): User {
  return {
    id: "u1",
    email: "wanjiku@example.com",
    name: "Wanjiku Kamau",
    phone: "+254712345678",
    roles,
    kycStatus: "NONE",
    emailVerified: true,
    ...fields,
  };
}

/** A client whose every request fails, unless a test gives the member it needs. */
export function fakeApi(
  members: Partial<Record<"get" | "post" | "put" | "patch" | "delete", jest.Mock>> = {},
) {
  const refuse = () => jest.fn(() => Promise.reject(new Error("No service in this test.")));
  return {
    get: members.get ?? refuse(),
    post: members.post ?? refuse(),
    put: members.put ?? refuse(),
    patch: members.patch ?? refuse(),
    delete: members.delete ?? refuse(),
  } as unknown as ApiClient;
}

/** A fixed session value, for tests that swap the whole session between renders. */
export function fakeSession(fields: Partial<Session> = {}): Session {
  const user = fields.user ?? null;
  return {
    api: fakeApi(),
    user,
    loading: false,
    isLoggedIn: user !== null,
    userConfirmed: user !== null,
    confirmUser: jest.fn(() => Promise.resolve()),
    login: jest.fn(() => Promise.resolve(testUser(["TENANT"]))),
    offersKeepSignedIn: false,
    register: jest.fn(() => Promise.resolve()),
    verifyEmail: jest.fn(() => Promise.resolve(testUser(["TENANT"]))),
    resetPassword: jest.fn(() => Promise.resolve(testUser(["TENANT"]))),
    refreshUser: jest.fn(() => Promise.resolve()),
    updateProfile: jest.fn(() => Promise.resolve(testUser(["TENANT"]))),
    logout: jest.fn(() => Promise.resolve()),
    onSignOut: () => () => undefined,
    ...fields,
  };
}

type Props = {
  children: ReactNode;
  user?: User | null;
  loading?: boolean;
  api?: ApiClient;
  /** Replaces session operations; `logout` and `login` otherwise change the held user. */
  overrides?: Partial<Session>;
};

/** Provides a session that behaves like the real one towards the navigator: a user or none. */
export function FakeSession({ children, user = null, loading = false, api, overrides }: Props) {
  const [held, setHeld] = useState<User | null>(user);
  const [client] = useState(() => api ?? fakeApi());
  const session = useMemo<Session>(
    () =>
      fakeSession({
        api: client,
        user: held,
        loading,
        login: async () => {
          const signedIn = testUser(["TENANT"]);
          setHeld(signedIn);
          return signedIn;
        },
        verifyEmail: async () => {
          const signedIn = testUser(["TENANT"]);
          setHeld(signedIn);
          return signedIn;
        },
        logout: async () => setHeld(null),
        ...overrides,
      }),
    [client, held, loading, overrides],
  );
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}

/** Renders the sign-in stack with the given session, opened at `routes` (default: Login). */
export function renderSignIn(
  session: Session,
  routes: PartialState<NavigationState<SignInParamList>>["routes"] = [{ name: "Login" }],
) {
  return render(
    <AuthContext.Provider value={session}>
      <NavigationContainer initialState={{ routes, index: routes.length - 1 }}>
        <SignInStack />
      </NavigationContainer>
    </AuthContext.Provider>,
  );
}

/** Renders the sign-in stack under the app's own session over `client`, at Login. */
export function renderSignInOver(client: ApiClient) {
  return render(
    <AuthProvider client={client}>
      <NavigationContainer>
        <SignInStack />
      </NavigationContainer>
    </AuthProvider>,
  );
}

/** A promise that the test settles by hand, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}
