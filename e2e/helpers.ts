/** The helpers every journey gets: direct requests, the mail outbox, sign-in and the tab bar. */
import type { Page } from "playwright-core";

import { button, field, type ServiceAnswer, type ServiceRequest } from "./journey";

const OUTBOX_WAIT_MS = 5000;
const OUTBOX_POLL_MS = 200;

function delay(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function ask(url: string, options: ServiceRequest = {}): Promise<ServiceAnswer> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(url, {
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  try {
    return { status: response.status, data: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, data: text };
  }
}

/** The six-digit code in the newest mail of an outbox answer ({count, results} newest first). */
export function codeFromOutbox(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const { results } = data as { results?: unknown };
  if (!Array.isArray(results)) return null;
  const newest: unknown = results[0];
  if (typeof newest !== "object" || newest === null) return null;
  const { body } = newest as { body?: unknown };
  if (typeof body !== "string") return null;
  return /\b(\d{6})\b/.exec(body)?.[1] ?? null;
}

/** Bottom-tab labels without the icon glyphs that the icon font draws as private-use characters. */
export function cleanTabLabel(text: string): string {
  return text
    .replace(/\p{Co}/gu, "")
    .replace(/\s+/g, " ")
    .trim();
}

export function makeHelpers(serviceUrl: string, appUrl: string) {
  const apiBase = `${serviceUrl}/api/v1`;
  let counter = 0;
  const runTag = Date.now().toString(36);

  return {
    apiBase,

    /** Paths are under the REST base, as the app writes them: "/listings/?page=1". */
    request(path: string, options?: ServiceRequest) {
      return ask(`${apiBase}${path}`, options);
    },

    uniqueEmail(prefix: string) {
      counter += 1;
      return `${prefix}.${runTag}.${counter}@e2e.quindor.test`;
    },

    async outboxCode(email: string): Promise<string> {
      const url = `${serviceUrl}/dev/outbox?email=${encodeURIComponent(email)}`;
      const deadline = Date.now() + OUTBOX_WAIT_MS;
      let last: ServiceAnswer | null = null;
      while (Date.now() < deadline) {
        last = await ask(url);
        const code = last.status === 200 ? codeFromOutbox(last.data) : null;
        if (code) return code;
        await delay(OUTBOX_POLL_MS);
      }
      throw new Error(`No code in the outbox of ${email}: ${JSON.stringify(last)}`);
    },

    async tabLabels(page: Page): Promise<string[]> {
      const tabs = page.getByRole("tablist").getByRole("tab");
      await tabs.first().waitFor();
      return (await tabs.allInnerTexts()).map(cleanTabLabel);
    },

    async signIn(page: Page, email: string, password: string): Promise<void> {
      if (page.url() === "about:blank") await page.goto(appUrl);
      await field(page, "Email").fill(email);
      await field(page, "Password").fill(password);
      // Screens kept hidden below the top one may hold a "Sign in" button too.
      await button(page, "Sign in").click();
      await page.getByRole("tablist").waitFor();
    },
  };
}
