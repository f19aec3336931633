/** What a browser journey is and what the harness hands it. Journey modules import only this. */
import type { BrowserContext, Locator, Page } from "playwright-core";

/** The service's answer to a direct request; `data` is the parsed JSON, or the text when it is not. */
export type ServiceAnswer = { status: number; data: unknown };

export type ServiceRequest = {
  method?: "GET" | "POST" | "PATCH" | "PUT" | "DELETE";
  body?: unknown;
  /** An access token, sent as "Bearer {token}". */
  token?: string;
};

export type DemoAccounts = {
  password: string;
  tenant: string;
  landlord: string;
  mover: string;
  admin: string;
};

export type JourneyContext = {
  /** A fresh browser context of its own: no stored session, no saved feed. */
  context: BrowserContext;
  /** The first page of that context, already open on nothing. */
  page: Page;
  /** The web app's root address, e.g. http://127.0.0.1:41234/ */
  appUrl: string;
  /** The service's root address, e.g. http://127.0.0.1:41235 */
  serviceUrl: string;
  /** The REST base the app was built with: `${serviceUrl}/api/v1`. */
  apiBase: string;
  demo: DemoAccounts;
  /**
   * Names a part of the journey. A failure inside it is reported under this name, with the
   * console lines written while it ran.
   */
  step<T>(name: string, action: () => Promise<T>): Promise<T>;
  /** An address no other journey of this run uses; the service accepts it for registration. */
  uniqueEmail(prefix: string): string;
  /** The code of the newest verification mail sent to `email`, waiting briefly for it. */
  outboxCode(email: string): Promise<string>;
  /** Signs in through the sign-in screen and waits for the tabs. */
  signIn(page: Page, email: string, password: string): Promise<void>;
  /** The labels of the bottom tabs, in order, once the tab bar shows. */
  tabLabels(page: Page): Promise<string[]>;
  /** A request straight to the service, to seed or check what a journey needs. */
  request(path: string, options?: ServiceRequest): Promise<ServiceAnswer>;
  /** Stops the service (the app then sees a network failure); restarted after the journey. */
  stopService(): Promise<void>;
  /** Starts it again on the same address and database. */
  startService(): Promise<void>;
};

export type Journey = {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
  /** Whole-journey limit; the harness default is generous for a cold page load. */
  timeoutMs?: number;
};

export type Account = { email: string; password: string; token: string };

export type AccountDetails = { name?: string; phone?: string; password?: string };

/**
 * A new account of one journey alone, registered and verified through the mailed code, so
 * nothing another journey did shows in it.
 */
export async function newAccount(
  ctx: Pick<JourneyContext, "request" | "uniqueEmail" | "outboxCode">,
  role: "TENANT" | "LANDLORD" | "MOVER",
  prefix: string,
  {
    name = "Achieng Otieno",
    phone = "0712000222",
    password = "journey-pass-1",
  }: AccountDetails = {},
): Promise<Account> {
  const email = ctx.uniqueEmail(prefix);
  const registered = await ctx.request("/auth/register", {
    body: { name, email, phone, password, role },
  });
  check(
    registered.status === 201 || registered.status === 200,
    `registration answered ${registered.status}`,
  );
  const verified = await ctx.request("/auth/verify-email", {
    body: { email, code: await ctx.outboxCode(email) },
  });
  const { access } = (verified.data ?? {}) as { access?: unknown };
  check(
    verified.status === 200 && typeof access === "string",
    `verification answered ${verified.status}`,
  );
  return { email, password, token: access };
}

/** Signs `email` in through the service and answers the access token (demo password unless given). */
export async function accessTokenOf(
  ctx: Pick<JourneyContext, "request" | "demo">,
  email: string,
  password = ctx.demo.password,
): Promise<string> {
  const answer = await ctx.request("/auth/login", { body: { email, password } });
  const { access } = (answer.data ?? {}) as { access?: unknown };
  check(
    typeof access === "string" && access !== "",
    `sign-in of ${email} failed (${answer.status})`,
  );
  return access;
}

/** Fails a journey with a message that says what the user would have seen instead. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Compares two lists of texts and fails with both when they differ. */
export function checkList(actual: readonly string[], expected: readonly string[], what: string) {
  const same =
    actual.length === expected.length && actual.every((value, index) => value === expected[index]);
  check(same, `${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

/**
 * The text field with this label on the screen in front. A stack on the web keeps the screens
 * below the top one in the page, hidden, with fields of the same labels.
 */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * The note a screen reader reads with the text field labelled `label` (its error, else its hint),
 * and whether the field is marked invalid: how a user learns which field a message is about.
 */
export async function fieldNote(
  page: Page,
  label: string,
): Promise<{ text: string; invalid: boolean }> {
  return field(page, label).evaluate((input) => {
    const id = input.getAttribute("aria-describedby");
    const note = id === null ? null : document.getElementById(id);
    return {
      text: note?.textContent ?? "",
      invalid: input.getAttribute("aria-invalid") === "true",
    };
  });
}

/** A text on the screen in front; a string matches the whole text, a pattern any part of it. */
export function visible(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === "string" }).filter({ visible: true });
}

/** A button on the screen in front; a string matches its whole name, a pattern any part of it. */
export function button(page: Page, name: string | RegExp): Locator {
  return page
    .getByRole("button", { name, exact: typeof name === "string" })
    .filter({ visible: true });
}

/** The open sheet: the web draws a modal as a dialog above the page. */
export function sheet(page: Page): Locator {
  return page.getByRole("dialog").filter({ visible: true });
}

/** Opens a bottom tab and waits until the tab bar shows it selected. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click();
  await page.getByRole("tab", { name, exact: true, selected: true }).waitFor();
}

/** An amount in shillings as the app writes it, e.g. "KES 14,500". */
export function kes(amount: number): string {
  return `KES ${new Intl.NumberFormat("en-KE", { maximumFractionDigits: 3 }).format(amount)}`;
}
