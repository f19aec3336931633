import type { Clock } from "../auth/sessions";
import { createThrottle, tooMany } from "../auth/throttle";
import type { ServerContext } from "../context";
import { normaliseEmail } from "./users";

const HOUR_MS = 3_600_000;
const ALL_MAIL = "mail-hour";
const BUSY = "We are sending a lot of emails right now.";
const MOMENTS_AGO = "A code was sent to this address moments ago.";

/**
 * The limits every mail with a code goes through, whatever it is for: one address gets one mail
 * per `QD_CODE_RESEND_S` (registration, resend and password reset share that spacing), and the
 * service sends at most `QD_MAILS_PER_HOUR` in all.
 */
export function createCodeMailing(ctx: ServerContext, now: Clock) {
  const { store, settings } = ctx;
  const throttle = createThrottle(store, now);
  const spacingKey = (email: string) => `code-mail:${normaliseEmail(email)}`;

  /** The 429 that holds a mail back: one to this address moments ago, or too many overall. */
  async function heldBack(email: string) {
    const wait = await throttle.waitFor(spacingKey(email));
    if (wait > 0) return tooMany(MOMENTS_AGO, wait);
    const busy = await throttle.quota(ALL_MAIL, settings.mailsPerHour, HOUR_MS, true);
    return busy > 0 ? tooMany(BUSY, busy) : null;
  }

  /** Marks a mail to the address as sent (whether or not one was), for the spacing. */
  const spaced = (email: string) =>
    throttle.spacing(spacingKey(email), settings.codeResendS * 1000);

  const send = async (to: string, subject: string, body: string) => {
    await throttle.quota(ALL_MAIL, settings.mailsPerHour, HOUR_MS);
    await ctx.sendMail(to, subject, body);
  };

  return { heldBack, spaced, send, throttle };
}

/** Wrong codes count against the address across every code sent to it, whatever it was for. */
export const guessKey = (email: string) => `code-guess:${normaliseEmail(email)}`;
