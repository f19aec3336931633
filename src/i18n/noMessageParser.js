/** A release build's stand-in for Lingui's message parser: its catalogues come compiled. */
export function compileMessage(message) {
  return message;
}
