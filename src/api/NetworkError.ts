/** What every screen that shows a failure's own words says when the service was not reached. */
export const NO_CONNECTION_MESSAGE = "No connection. Check your data or Wi-Fi and try again.";

/**
 * A request that never reached the service, or whose answer was cut off: no connection, a name
 * that did not resolve, a reset. The platforms' own words for it ("Failed to fetch" in
 * browsers, "Network request failed" on phones) mean nothing to a user, so the client replaces
 * them. Not an `ApiError`: the service said nothing, and screens with a fixed text keep it.
 */
export class NetworkError extends Error {
  override name = "NetworkError";

  constructor(cause: unknown) {
    super(NO_CONNECTION_MESSAGE, { cause });
  }
}

/**
 * `fetch` rejects with a TypeError, and only then, when the network failed; reading a body that
 * is cut off fails the same way. Anything else (a body that is no JSON) passes unchanged.
 */
export function asNetworkError(failure: unknown): unknown {
  return failure instanceof TypeError ? new NetworkError(failure) : failure;
}
