/**
 * Calls `start` and answers its promise, with a throw turned into a rejection, as `Promise.try`
 * does (which the phones' JavaScript engine lacks). The app writes its asynchronous steps as
 * promise chains rather than async functions: the phone's engine compiles every async function
 * into a state machine of some 400 bytes, which across the app weighed as much as a few screens.
 */
export function promiseTry<T>(start: () => T | PromiseLike<T>): Promise<T> {
  try {
    // A promise comes back as it is, so a chain on it waits no extra turn.
    return Promise.resolve(start());
  } catch (failure) {
    return Promise.reject(failure);
  }
}
