/**
 * The text shown for a failed sign-in step: the failure's own message when it carries one (the
 * service's refusal or the connection's error), else the screen's fixed text.
 */
export function failureMessage(error: unknown, fallback: string): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { message } = error;
    if (typeof message === "string" && message !== "") return message;
  }
  return fallback;
}
