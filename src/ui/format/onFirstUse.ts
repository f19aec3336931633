/**
 * Makes a value the first time it is asked for and keeps it. For the app's date formatters: the
 * first one built loads the locale's calendar data, some 15 ms in a browser, which would
 * otherwise land on start-up when the part of the app that declares it loads.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
