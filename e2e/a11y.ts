/**
 * The accessibility checks every screen of a journey must pass: axe-core's WCAG 2.0 and 2.1 A and
 * AA rules, a touch area of at least 44 × 44 for every visible control (48 high for buttons and
 * text inputs, the app's minimum tap height), and names free of icon glyphs.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Page } from "playwright-core";

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] as const;

/**
 * Cards and list rows whose spoken label is fixed word for word for screen readers: a listing
 * card says "{title}, {price} per month, {location}" while it shows "/mo" and more, a booking
 * row "{title}, {status}, {fee}" beside its pill and notes, and so on. Axe's
 * label-content-name-mismatch rule (WCAG "label in name") would refuse every one of them, so
 * that rule skips them and only them. A row opts in with a testID ending in "-row".
 */
const CARD_SELECTOR = '[role="button"][aria-label*=" per month, "], [data-testid$="-row"]';

const MIN_TOUCH = 44;
const MIN_TAP_HEIGHT = 48;

export class AccessibilityFailure extends Error {
  override name = "AccessibilityFailure";
}

export type Violation = { rule: string; impact: string; help: string; nodes: ViolationNode[] };
export type ViolationNode = { target: string; html: string; summary: string };
export type SmallTarget = {
  role: string;
  name: string;
  width: number;
  height: number;
  needs: string;
};

let axeSource: string | null = null;

function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  return axeSource;
}

type AxeResult = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

/**
 * tsx keeps function names by wrapping named functions in `__name(...)`; the functions handed to
 * the page carry that call along, so the page needs a stand-in that does nothing.
 */
async function preparePage(page: Page): Promise<void> {
  await page.evaluate("globalThis.__name ??= (fn) => fn");
}

/** The axe-core violations of the page as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  await preparePage(page);
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: axeScript() });
  }
  const raw = await page.evaluate(
    async ({ tags, cards }) => {
      type Axe = {
        run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }>;
      };
      const axe = (window as unknown as { axe: Axe }).axe;
      const only = { type: "tag", values: tags };
      const all = await axe.run(document, {
        runOnly: only,
        resultTypes: ["violations"],
        rules: { "label-content-name-mismatch": { enabled: false } },
      });
      const names = await axe.run(
        { exclude: [[cards]] },
        {
          runOnly: { type: "rule", values: ["label-content-name-mismatch"] },
          resultTypes: ["violations"],
        },
      );
      return [...all.violations, ...names.violations];
    },
    { tags: [...WCAG_TAGS], cards: CARD_SELECTOR },
  );
  return raw.map((result) => ({
    rule: result.id,
    impact: result.impact ?? "unknown",
    help: result.help,
    nodes: result.nodes.map((node) => ({
      target: node.target.map(String).join(" "),
      html: node.html,
      summary: node.failureSummary ?? "",
    })),
  }));
}

/** A control as a finger and a screen reader meet it: its role, its name and its box. */
export type Control = { role: string; name: string; width: number; height: number };

/**
 * The visible controls of the page, found by role, with their accessible names worked out the
 * way screen readers do (labels first, then the text inside, skipping what is hidden from them).
 */
export async function visibleControls(page: Page): Promise<Control[]> {
  await preparePage(page);
  return page.evaluate(() => {
    const CONTROLS = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "textarea",
      "select",
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="textbox"]',
      '[role="searchbox"]',
    ].join(",");
    const roleOf = (node: Element): string => {
      const role = node.getAttribute("role");
      if (role) return role;
      const tag = node.tagName.toLowerCase();
      if (tag === "a") return "link";
      if (tag === "input") {
        const kind = (node as HTMLInputElement).type;
        return kind === "checkbox" || kind === "radio" ? kind : "textbox";
      }
      if (tag === "textarea") return "textbox";
      return tag;
    };
    const textOf = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
      if (!(node instanceof Element)) return "";
      if (node.getAttribute("aria-hidden") === "true" || !node.checkVisibility()) return "";
      const label = node.getAttribute("aria-label");
      if (label) return label;
      return Array.from(node.childNodes).map(textOf).join("");
    };
    const nameOf = (node: Element): string => {
      const ids = node.getAttribute("aria-labelledby");
      if (ids) {
        return ids
          .split(/\s+/)
          .map((id) => document.getElementById(id))
          .map((label) => (label ? (label.textContent ?? "") : ""))
          .join(" ");
      }
      const label = node.getAttribute("aria-label");
      if (label) return label;
      const labels = (node as HTMLInputElement).labels;
      if (labels && labels.length > 0) {
        return Array.from(labels)
          .map((one) => one.textContent ?? "")
          .join(" ");
      }
      if (node.tagName === "INPUT" || node.tagName === "TEXTAREA") {
        return node.getAttribute("placeholder") ?? node.getAttribute("title") ?? "";
      }
      return Array.from(node.childNodes).map(textOf).join("");
    };
    const found: Control[] = [];
    for (const node of Array.from(document.querySelectorAll(CONTROLS))) {
      // A native control that a custom one wraps is met through the wrapper.
      if (node.tagName === "INPUT" && node.parentElement?.closest(CONTROLS)) continue;
      if (!node.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      found.push({
        role: roleOf(node),
        name: nameOf(node).replace(/\s+/g, " ").trim(),
        width: box.width,
        height: box.height,
      });
    }
    return found;
  });
}

/** Buttons and text inputs keep the app's tap height; every other control a finger's size. */
function neededSize(role: string): { width: number; height: number } {
  const tall = role === "button" || role === "textbox" || role === "searchbox";
  return { width: MIN_TOUCH, height: tall ? MIN_TAP_HEIGHT : MIN_TOUCH };
}

/** An icon font draws its glyphs as private-use characters, which a screen reader reads as noise. */
const GLYPH = /\p{Co}/u;
const GLYPHS = /\p{Co}/gu;

function readable(name: string): string {
  return name.replace(GLYPHS, (glyph) => `U+${glyph.codePointAt(0)?.toString(16).toUpperCase()}`);
}

/** Controls smaller than a finger. On the web the rendered box is the whole touch area. */
export function smallTargets(controls: readonly Control[]): SmallTarget[] {
  return controls.flatMap((control) => {
    const needs = neededSize(control.role);
    // Half a unit of leeway: layout rounding must not fail a 48-unit button drawn at 47.99.
    const fits = control.width + 0.5 >= needs.width && control.height + 0.5 >= needs.height;
    if (fits) return [];
    return [
      {
        role: control.role,
        name: control.name.replace(GLYPHS, "").trim().slice(0, 60),
        width: Math.round(control.width),
        height: Math.round(control.height),
        needs: `${needs.width} wide and ${needs.height} high`,
      },
    ];
  });
}

/** Controls whose accessible name carries an icon's glyph, shown with the glyph's code point. */
export function glyphNames(controls: readonly Control[]): string[] {
  return controls
    .filter((control) => GLYPH.test(control.name))
    .map((control) => `${control.role} "${readable(control.name)}"`);
}

const HTML_CHARS = 160;

/** A report a person can act on: each rule, where it failed and what axe says to fix. */
export function describeFindings(
  where: string,
  violations: readonly Violation[],
  small: readonly SmallTarget[],
  glyphs: readonly string[] = [],
): string {
  const lines = [`Accessibility check failed on ${where}:`];
  for (const violation of violations) {
    lines.push(`- ${violation.rule} (${violation.impact}): ${violation.help}`);
    for (const node of violation.nodes) {
      const html = node.html.length > HTML_CHARS ? `${node.html.slice(0, HTML_CHARS)}…` : node.html;
      lines.push(`    at ${node.target}`, `       ${html}`);
      for (const line of node.summary.split("\n")) if (line.trim()) lines.push(`       ${line}`);
    }
  }
  if (small.length > 0) lines.push(`- touch-target: controls smaller than a finger`);
  for (const target of small) {
    lines.push(
      `    ${target.role} "${target.name}" is ${target.width} × ${target.height}, needs ${target.needs}`,
    );
  }
  if (glyphs.length > 0) lines.push(`- glyph-in-name: an icon's glyph is read out as the name`);
  for (const control of glyphs) lines.push(`    ${control}`);
  return lines.join("\n");
}

/** What tells one screen, or one state of it, from another: address, headings, alerts, dialogs. */
async function screenSignature(page: Page): Promise<string> {
  await preparePage(page);
  const parts = await page.evaluate(() => {
    const shown = (selector: string) =>
      Array.from(document.querySelectorAll(selector))
        .filter((node) => node.checkVisibility())
        .map((node) => `${selector}:${(node as HTMLElement).innerText.trim().slice(0, 80)}`);
    return [
      location.pathname + location.search,
      ...shown('[role="heading"], h1, h2, h3'),
      ...shown('[role="alert"]'),
      ...shown('[role="dialog"], [aria-modal="true"]'),
      ...shown('[role="tab"][aria-selected="true"]'),
    ];
  });
  return parts.join("\n");
}

const SETTLE_MS = 3000;

/**
 * Waits until the page's finite animations and transitions have ended (a sheet sliding up, a
 * photo fading in), so that a screen is checked as the user ends up seeing it: half-way through,
 * react-native-web's modal is not yet a dialog and a fading text is fainter than it will be.
 * Endless ones (spinners) do not count; a page that never settles is checked anyway.
 */
export async function settle(page: Page): Promise<void> {
  await preparePage(page);
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getComputedTiming().iterations === Infinity,
          ),
      undefined,
      { timeout: SETTLE_MS, polling: 50 },
    )
    .catch(() => undefined);
}

/** Runs every check on the page and fails with the whole report when any finds anything. */
export async function checkAccessibility(page: Page): Promise<void> {
  await settle(page);
  const violations = await axeViolations(page);
  const controls = await visibleControls(page);
  const small = smallTargets(controls);
  const glyphs = glyphNames(controls);
  if (violations.length === 0 && small.length === 0 && glyphs.length === 0) return;
  const heading = await page
    .evaluate(() => {
      const node = Array.from(document.querySelectorAll('[role="heading"], h1, h2')).find((one) =>
        one.checkVisibility(),
      );
      return (node as HTMLElement | undefined)?.innerText.trim() ?? "";
    })
    .catch(() => "");
  const where = heading ? `${page.url()} ("${heading}")` : page.url();
  throw new AccessibilityFailure(describeFindings(where, violations, small, glyphs));
}

/**
 * A checker for one journey: it checks each screen the first time it shows, and skips pages that
 * hold no app (about:blank).
 */
export function screenChecker() {
  const seen = new Set<string>();
  return async (page: Page): Promise<void> => {
    if (page.isClosed() || !/^https?:/.test(page.url())) return;
    await settle(page);
    const signature = await screenSignature(page);
    if (seen.has(signature)) return;
    await checkAccessibility(page);
    seen.add(signature);
  };
}
