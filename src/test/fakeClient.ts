/* The app's real client over the shared fake service, for the tests of the endpoint modules. */
import { ApiClient } from "../api/client";
import { TokenStore } from "../api/tokenStore";
import { fakeFetch, type FakeRoutes, TEST_API_BASE } from "./fakeService";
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
