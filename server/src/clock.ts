/** The service's times as stored and sent: ISO 8601 in UTC, from a clock reading in ms. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
