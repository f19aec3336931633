/**
 * What the payment journeys watch besides the screen: the app's requests for a listing and for a
 * payment's status, and whether a phone number shows anywhere in the page.
 */
import type { Page, Request } from "playwright-core";

import { check } from "../../journey";

/** The sheet's poll timer, and its slower pace once M-Pesa has been late. */
export const POLL_MS = 3000;
const SLOW_POLL_MS = 10_000;
/** From then on every poll asks the service to check with M-Pesa. */
const REFRESH_AFTER_MS = 20_000;
/** Longer than one poll interval: a follow that has not stopped asks again within it. */
export const QUIET_MS = POLL_MS + 1000;
/** Request and response events reach the test a little after the page saw them. */
const JITTER_MS = 150;

type StatusCall = {
  tx: string;
  sentAt: number;
  refresh: boolean;
  /** Sent by a press of "Check payment status" rather than by the timer. */
  manual: boolean;
  answeredAt?: number;
  state?: string;
  terminal?: boolean;
};

const STATUS_PATH = /\/payments\/transactions\/([^/]+)\/status$/;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the app's requests as they leave the page; attach it before the journey opens the app. */
export class Traffic {
  private calls: StatusCall[] = [];
  private byRequest = new WeakMap<Request, StatusCall>();
  private reading: Promise<void>[] = [];
  private manualPending = false;
  private gets = new Map<string, number>();

  constructor(page: Page) {
    page.on("request", (request) => {
      if (request.method() !== "GET") return;
      const url = new URL(request.url());
      this.gets.set(url.pathname, (this.gets.get(url.pathname) ?? 0) + 1);
      const tx = STATUS_PATH.exec(url.pathname)?.[1];
      if (tx === undefined) return;
      const refresh = url.searchParams.get("refresh") === "1";
      const manual = refresh && this.manualPending;
      if (manual) this.manualPending = false;
      const call: StatusCall = { tx: decodeURIComponent(tx), sentAt: Date.now(), refresh, manual };
      this.calls.push(call);
      this.byRequest.set(request, call);
    });
    page.on("response", (response) => {
      const call = this.byRequest.get(response.request());
      if (call === undefined) return;
      call.answeredAt = Date.now();
      this.reading.push(
        response.json().then(
          (body: { state?: unknown; terminal?: unknown }) => {
            call.state = String(body.state);
            call.terminal = body.terminal === true;
          },
          () => undefined,
        ),
      );
    });
  }

  /** GET requests whose path ends in `suffix` (e.g. "/listings/7/"). */
  loads(suffix: string): number {
    let count = 0;
    for (const [pathname, n] of this.gets) if (pathname.endsWith(suffix)) count += n;
    return count;
  }

  /** Waits until `count` GET requests whose path ends in `suffix` have left the page. */
  async loadsReach(suffix: string, count: number, timeoutMs = 15_000): Promise<void> {
    for (let waited = 0; this.loads(suffix) < count && waited < timeoutMs; waited += 200) {
      await delay(200);
    }
    check(
      this.loads(suffix) >= count,
      `${suffix} was requested ${this.loads(suffix)} times, not ${count}`,
    );
  }

  /** The next status request that asks M-Pesa again comes from the user's press, not the timer. */
  expectManualCheck() {
    this.manualPending = true;
  }

  private async of(tx: string): Promise<StatusCall[]> {
    await Promise.all(this.reading);
    return this.calls.filter((call) => call.tx === tx);
  }

  /** When the timer's first poll of `tx` answering `state` came back. */
  async pollAnswered(tx: string, state: string, timeoutMs = 20_000): Promise<number> {
    for (let waited = 0; waited <= timeoutMs; waited += 200) {
      const poll = (await this.of(tx)).find((call) => !call.manual && call.state === state);
      if (poll?.answeredAt !== undefined) return poll.answeredAt;
      await delay(200);
    }
    throw new Error(`no poll of ${tx} was answered ${state}`);
  }

  /** Status requests of `tx` sent after `moment`. */
  async sentAfter(tx: string, moment: number): Promise<number> {
    return (await this.of(tx)).filter((call) => call.sentAt > moment + JITTER_MS).length;
  }

  /**
   * The timer's own polls: the first at once and without "?refresh=1", each one timed from the
   * previous answer (10 s after a late one, else 3 s), asking M-Pesa again only after 20 s.
   */
  async checkPace(tx: string) {
    const polls = (await this.of(tx)).filter((call) => !call.manual);
    const first = polls[0];
    check(first !== undefined, `the sheet never asked for the status of ${tx}`);
    check(!first.refresh, "the first status request already asked M-Pesa again");
    polls.forEach((poll, index) => {
      const since = poll.sentAt - first.sentAt;
      if (Math.abs(since - REFRESH_AFTER_MS) > 500) {
        check(
          poll.refresh === since > REFRESH_AFTER_MS,
          `poll ${index + 1}, ${since} ms after the first, ${poll.refresh ? "asked" : "did not ask"} M-Pesa again`,
        );
      }
      const before = polls[index - 1];
      if (before?.answeredAt === undefined) return;
      const late = before.state === "TIMEOUT" || before.state === "UNKNOWN";
      const wait = (late ? SLOW_POLL_MS : POLL_MS) - JITTER_MS;
      const gap = poll.sentAt - before.answeredAt;
      check(
        gap >= wait,
        `poll ${index + 1} came ${gap} ms after the previous answer (${before.state}); the sheet waits ${wait + JITTER_MS} ms`,
      );
    });
  }

  /**
   * Polling ends with the first terminal answer. A check the user pressed may settle the payment
   * while the timer already waits; that one poll may still go out, and is terminal too.
   */
  async checkStopsWhenSettled(tx: string) {
    const settling = async () => (await this.of(tx)).find((call) => call.terminal === true);
    for (let waited = 0; (await settling()) === undefined && waited < 20_000; waited += 200) {
      await delay(200);
    }
    const terminal = await settling();
    check(terminal?.answeredAt !== undefined, `no status request of ${tx} was answered terminal`);
    await delay(QUIET_MS);
    const later = (await this.of(tx)).filter(
      (call) => call.sentAt > (terminal.answeredAt ?? 0) + JITTER_MS,
    );
    const allowed = terminal.manual ? 1 : 0;
    check(
      later.length <= allowed && later.every((call) => !call.manual && call.terminal !== false),
      `after the terminal answer (${terminal.state}) the sheet asked ${later.length} more times`,
    );
  }
}

/** The national part of a Kenyan number ("722000111"), digits apart or together, in any form. */
export function phonePattern(phone: string): RegExp {
  const national = phone.replace(/\D/g, "").slice(-9);
  check(national.length === 9, `"${phone}" is not a Kenyan mobile number`);
  return new RegExp(national.split("").join("[\\s-]?"));
}

/**
 * Whether the number shows anywhere in the document: its text, including the screens a stack
 * keeps hidden, and every attribute a reader or a link could carry (labels, values, addresses).
 */
export async function pageShows(page: Page, number: RegExp): Promise<boolean> {
  const text = await page.evaluate(() => {
    const parts = [document.documentElement.textContent ?? ""];
    for (const node of Array.from(document.querySelectorAll("*"))) {
      for (const { name, value } of Array.from(node.attributes)) {
        if (!["class", "style", "src", "srcset"].includes(name)) parts.push(value);
      }
      if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) {
        parts.push(node.value);
      }
    }
    return parts.join("\n");
  });
  return number.test(text);
}
