/* The app's real client over the shared fake service, for the tests of the endpoint modules. */
import { ApiClient } from "../api/client";
import { TokenStore } from "../api/tokenStore";
import { fakeFetch, type FakeReply, type FakeRoutes, TEST_API_BASE } from "./fakeService";
import { memorySecureStore } from "./memoryStore";

/** The access token a signed-in fake client sends: "Bearer access-1". */
export const FAKE_ACCESS = "access-1";

/**
 * A client signed in with `FAKE_ACCESS` over a strict fake service: a request that no route
 * answers fails the test.
 */
export function fakeClient(routes: FakeRoutes = {}) {
  const service = fakeFetch(routes, { strict: true });
  const tokens = new TokenStore(memorySecureStore().store);
  tokens.access = FAKE_ACCESS;
  tokens.refresh = "refresh-1";
  const api = new ApiClient({ apiBase: TEST_API_BASE, tokens, fetch: service.fetch });
  return { api, ...service };
}

/** One endpoint call and what it should send and answer, for a table of an area's requests. */
export type EndpointCase = {
  name: string;
  send: (api: ApiClient) => Promise<unknown>;
  /** The one request it makes, as "METHOD path". */
  route: string;
  reply: FakeReply;
  /** The JSON body it sends; undefined for none at all. */
  body?: unknown;
  /** Whether it carries the session's bearer token; most requests do. */
  auth?: boolean;
  /** What it answers, read from `reply`; an object is matched by the members given. */
  result: unknown;
};

/** Runs one case against a fresh client and checks the request it sent and what it answered. */
export async function checkEndpoint({
  send,
  route,
  reply,
  body,
  auth = true,
  result,
}: EndpointCase): Promise<void> {
  const { api, keys, calls } = fakeClient({ [route]: reply });
  const answered = await send(api);
  expect(keys()).toEqual([route]);
  const [call] = calls;
  expect(call?.hasBody).toBe(body !== undefined);
  expect(call?.body).toEqual(body);
  expect(call?.headers.Authorization).toBe(auth ? `Bearer ${FAKE_ACCESS}` : undefined);
  if (typeof result === "object" && result !== null) expect(answered).toMatchObject(result);
  else expect(answered).toBe(result);
}
