/*
 * Tests the accessibility checks against small pages written inline, each built to break one rule
 * or none. The report's wording is tested on plain data, without a browser. The rest loads
 * fixtures into one Chromium tab shared by the whole suite, then looks either at the raw findings
 * or at the error that the full check throws. Each browser test sets its own page content first,
 * so none relies on what the one before it left there.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { chromium, type Browser, type Page } from "playwright-core";

import {
  AccessibilityFailure,
  axeViolations,
  checkAccessibility,
  describeFindings,
  glyphNames,
  screenChecker,
  smallTargets,
  visibleControls,
} from "./a11y";
import { ChromiumMissing, chromiumArgs, findChromium, runningAsRoot } from "./chromium";

/**
 * Only a missing Chromium becomes null, which skips the browser tests; any other error is thrown
 * again, so a broken lookup is not mistaken for a skip.
 */
function chromiumOrNull(): string | null {
  try {
    return findChromium();
  } catch (error) {
    if (error instanceof ChromiumMissing) return null;
    throw error;
  }
}

/**
 * The language, title and main landmark are there so that the shell itself adds no findings, and
 * tests can compare the whole list of broken rules.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>Fixture</title></head><body><main>${body}</main></body></html>`;

/**
 * Large enough for the size check, so fixtures about other rules do not fail on their buttons.
 */
const BUTTON = "display:block;width:200px;height:48px";

describe("describeFindings", () => {
  it("names each rule, where it failed, what to fix and each small control", () => {
    const text = describeFindings(
      "http://app/register",
      [
        {
          rule: "color-contrast",
          impact: "serious",
          help: "Elements must meet minimum color contrast ratio thresholds",
          nodes: [
            {
              target: ".hint",
              html: `<div class="hint">${"x".repeat(300)}</div>`,
              summary:
                "Fix any of the following:\n  Element has insufficient color contrast of 4.2",
            },
          ],
        },
      ],
      [{ role: "button", name: "Back", width: 30, height: 30, needs: "44 wide and 48 high" }],
      ['tab "U+F4A5Browse"'],
    );
    const lines = text.split("\n");
    assert.equal(lines[0], "Accessibility check failed on http://app/register:");
    assert.equal(
      lines[1],
      "- color-contrast (serious): Elements must meet minimum color contrast ratio thresholds",
    );
    assert.equal(lines[2], "    at .hint");
    // The fixture's element holds 300 filler characters, so its line must end in an ellipsis.
    assert.ok((lines[3] ?? "").endsWith("…"), "a long element is cut short");
    assert.ok(text.includes("Element has insufficient color contrast of 4.2"));
    assert.ok(text.includes('button "Back" is 30 × 30, needs 44 wide and 48 high'));
    assert.ok(
      text.includes(
        '- glyph-in-name: an icon\'s glyph is read out as the name\n    tab "U+F4A5Browse"',
      ),
    );
  });
});

/**
 * Found while the module loads, because the skip option below is read when the suite is declared,
 * before its before hook runs.
 */
const executablePath = chromiumOrNull();

describe(
  "accessibility checks in Chromium",
  { skip: executablePath ? false : "no Chromium" },
  () => {
    let browser: Browser;
    let tab: Page;

    before(async () => {
      browser = await chromium.launch({
        executablePath: executablePath ?? undefined,
        args: chromiumArgs(runningAsRoot()),
      });
      tab = await browser.newPage();
    });

    after(async () => {
      // The browser is still undefined here if the launch failed, and the optional call keeps that
      // first error from being joined by a second.
      await browser?.close();
    });

    const show = (body: string) => tab.setContent(page(body));

    it("passes a page with large, named, readable controls", async () => {
      await show(`<h1>Sign in</h1>
      <label for="e">Email</label><input id="e" style="display:block;height:48px;width:300px">
      <div role="button" tabindex="0" style="${BUTTON}">Sign in</div>
      <div role="tablist"><div role="tab" aria-selected="true" tabindex="0"
        style="width:44px;height:44px">A</div></div>`);
      // The check rejects when it finds something, so simply resolving is the assertion. The tab
      // passes at 44 high, while the button and the input need 48.
      await checkAccessibility(tab);
    });

    it("finds grey text on cream that is too faint", async () => {
      await show(`<h1>Create</h1>
      <p style="color:#9CA3AF;background:#FAF6EC;font-size:12px">Find &amp; book a house</p>`);
      const rules = (await axeViolations(tab)).map((violation) => violation.rule);
      assert.deepEqual(rules, ["color-contrast"]);
    });

    it("finds focusable controls inside a screen hidden from screen readers", async () => {
      await show(`<h1>Profile</h1><div aria-hidden="true">
      <div role="button" tabindex="0" style="${BUTTON}">Sign out</div></div>`);
      const rules = (await axeViolations(tab)).map((violation) => violation.rule);
      assert.deepEqual(rules, ["aria-hidden-focus"]);
    });

    it("refuses a label that leaves out the visible text, except on listing cards", async () => {
      // The visible "KES 9,000/mo" does not appear word for word in the label's "KES 9,000 per
      // month", yet this card is accepted. In the second page "Open" shares nothing with
      // "Bedsitter details" and is reported.
      await show(`<h1>Feed</h1>
      <div role="button" tabindex="0" aria-label="Bedsitter, KES 9,000 per month, Roysambu"
        style="${BUTTON}">Bedsitter KES 9,000/mo</div>`);
      assert.deepEqual(await axeViolations(tab), []);
      await show(`<h1>Feed</h1>
      <div role="button" tabindex="0" aria-label="Open" style="${BUTTON}">Bedsitter details</div>`);
      const rules = (await axeViolations(tab)).map((violation) => violation.rule);
      assert.deepEqual(rules, ["label-content-name-mismatch"]);
    });

    it("measures visible controls only, 44 × 44 at least and 48 high for buttons and inputs", async () => {
      // Height depends on the role: "Book" fails at 44 because it is a button, while the radio and
      // the tab pass at 44. The checkbox has the height but is only 40 wide. The border-box sizing
      // makes the input measure exactly 40, borders included, and the hidden "Gone" button must
      // not appear at all.
      await show(`<h1>Listing</h1>
      <div role="button" tabindex="0" aria-label="Back" style="width:30px;height:30px"></div>
      <div role="button" tabindex="0" style="width:200px;height:44px">Book</div>
      <input aria-label="Phone" style="display:block;box-sizing:border-box;width:200px;height:40px">
      <div role="radio" aria-checked="false" tabindex="0" style="width:44px;height:44px">1</div>
      <div role="checkbox" aria-checked="false" tabindex="0" style="width:40px;height:44px">W</div>
      <div role="tablist"><div role="tab" tabindex="0" style="width:80px;height:44px">B</div></div>
      <div style="display:none"><div role="button" style="width:2px;height:2px">Gone</div></div>`);
      assert.deepEqual(smallTargets(await visibleControls(tab)), [
        { role: "button", name: "Back", width: 30, height: 30, needs: "44 wide and 48 high" },
        { role: "button", name: "Book", width: 200, height: 44, needs: "44 wide and 48 high" },
        { role: "textbox", name: "Phone", width: 200, height: 40, needs: "44 wide and 48 high" },
        { role: "checkbox", name: "W", width: 40, height: 44, needs: "44 wide and 44 high" },
      ]);
    });

    it("reads names as a screen reader does and finds icon glyphs in them", async () => {
      // Three ways an icon can sit in a tab: its glyph is read as part of the name, it is hidden
      // with aria-hidden, or an aria-label replaces the whole content. Only the first leaves the
      // glyph in the name, so only that tab is listed, with the glyph written as its code point.
      await show(`<h1>Tabs</h1><div role="tablist">
      <a role="tab" href="/browse" style="display:block;width:80px;height:48px"><span>\uf4a5</span>Browse</a>
      <a role="tab" href="/alerts" style="display:block;width:80px;height:48px"><span aria-hidden="true">\uf3c9</span>Alerts</a>
      <a role="tab" href="/profile" aria-label="Profile" style="display:block;width:80px;height:48px"><span>\uf3a0</span>Me</a>
      </div><label for="q">Search homes</label><input id="q" style="display:block;box-sizing:border-box;width:200px;height:48px">`);
      const controls = await visibleControls(tab);
      assert.deepEqual(
        controls.map((control) => `${control.role}:${control.name}`),
        ["tab:\uf4a5Browse", "tab:Alerts", "tab:Profile", "textbox:Search homes"],
      );
      assert.deepEqual(glyphNames(controls), ['tab "U+F4A5Browse"']);
    });

    it("fails with the rule, the target and the screen in one report", async () => {
      await show(`<h1>Create your account</h1>
      <p style="color:#B0B0B0;background:#FFFFFF">Faint</p>
      <div role="button" tabindex="0" style="width:30px;height:30px">X</div>`);
      await assert.rejects(checkAccessibility(tab), (error: unknown) => {
        assert.ok(error instanceof AccessibilityFailure);
        assert.match(error.message, /\("Create your account"\)/);
        assert.match(error.message, /- color-contrast \(serious\)/);
        // A dot does not match a line break, so this requires the element's HTML on the line right
        // after its target.
        assert.match(error.message, /\n {4}at p\n.*<p style="color:#B0B0B0/);
        assert.match(error.message, /button "X" is 30 × 30/);
        // assert.rejects takes the error as accepted only when this function returns true.
        return true;
      });
    });

    it("waits for a fade to end before judging, but not for an endless spinner", async () => {
      await show(`<h1>Fading</h1>
      <style>
        @keyframes fade { from { color: #EEEEEE } to { color: #111111 } }
        @keyframes spin { to { transform: rotate(360deg) } }
      </style>
      <p style="animation: fade 600ms forwards; color: #111111">Arrives dark</p>
      <div role="progressbar" aria-label="Loading"
        style="width:20px;height:20px;animation: spin 1s linear infinite"></div>`);
      // The fade starts when the content is set, before this clock does, so less than its 600 ms
      // may be left to wait. The lower bound of 300 ms allows for that, and the upper bound of
      // 2,500 ms shows that the endless animation was not waited for.
      const started = Date.now();
      await checkAccessibility(tab);
      const waited = Date.now() - started;
      assert.ok(waited >= 300, `judged after ${waited} ms, before the fade had ended`);
      assert.ok(waited < 2500, `waited ${waited} ms, as if for the spinner`);
    });

    it("checks each screen once per journey and leaves pages without the app alone", async () => {
      const check = screenChecker();
      // A blank page shows nothing of the app, so the check must resolve without a finding.
      await tab.goto("about:blank");
      await check(tab);
      // The same screen again passes without a second look; a new heading is a new screen.
      await tab.route("http://fixture.test/**", (route) =>
        route.fulfill({
          contentType: "text/html",
          body: page(`<h1>One</h1><div role="button" tabindex="0" style="${BUTTON}">Go</div>`),
        }),
      );
      await tab.goto("http://fixture.test/one");
      await check(tab);
      // The button shrinks to 20 high but the address and heading stay the same, so the next check
      // passes only if this screen is remembered and not judged again.
      await tab.evaluate(() => {
        const button = document.querySelector('[role="button"]') as HTMLElement;
        button.style.height = "20px";
      });
      await check(tab);
      // With a new heading at the same address the screen counts as new, and the button that was
      // passed over a moment ago is now reported.
      await tab.evaluate(() => {
        (document.querySelector("h1") as HTMLElement).textContent = "Two";
      });
      await assert.rejects(check(tab), /button "Go" is 200 × 20/);
    });
  },
);
