/** The real clock, in epoch milliseconds; the service reads time only through `ServerContext.now`. */
export const wallClock = () => Date.now();

/** The service's times as stored and sent: ISO 8601 in UTC, from a clock reading in ms. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
