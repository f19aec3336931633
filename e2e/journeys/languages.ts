/** The app's languages in the browser: the profile's choice, the device's language, and what loads. */
import type { Page, Response } from "playwright-core";

import { check, openTab, type Journey } from "../journey";

// A Kiswahili text the catalogue holds: a script that contains it is the Kiswahili catalogue.
const SWAHILI_SAMPLE = "Umeingia kwenye Quindor.";

/** Every script the page fetches, kept with its text as it arrives. */
function recordScripts(page: Page): { url: string; text: string }[] {
  // The array is handed back empty and fills as responses arrive. Call this before the page loads:
  // a script that came earlier is not recorded.
  const scripts: { url: string; text: string }[] = [];
  page.on("response", (response: Response) => {
    if (response.request().resourceType() !== "script") return;
    // Reading a body can fail, for instance when the page navigates away meanwhile. The empty
    // handler keeps that from becoming an unhandled rejection, and such a script is left out of
    // the list.
    response.text().then(
      (text) => scripts.push({ url: response.url(), text }),
      () => undefined,
    );
  });
  return scripts;
}

/**
 * The order matters: the fetched scripts are judged while the reader is still on English, because
 * choosing Kiswahili loads the catalogue.
 */
const chooseInProfile: Journey = {
  name: "Kiswahili chosen in the profile applies at once, stays after a reload, and an English reader fetches none of it",
  async run(ctx) {
    const { page, step } = ctx;
    // Listening starts before signing in, so the scripts of the first load are caught too.
    const scripts = recordScripts(page);

    await step("an English reader signs in and opens the profile", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await openTab(page, "Profile");
      // The visible filter skips copies of the text on screens that are mounted but hidden.
      await page.getByText("You're signed in to Quindor.").filter({ visible: true }).waitFor();
      await page.getByRole("radio", { name: "English", checked: true }).waitFor();
    });

    await step("no Kiswahili was fetched for an English reader", async () => {
      // Without this an empty recording would pass the next check without proving anything.
      check(scripts.length > 0, "no script of the app was seen loading");
      // Finds the catalogue by its content, so the check does not depend on how the script files
      // are named.
      const swahili = scripts.filter((script) => script.text.includes(SWAHILI_SAMPLE));
      check(
        swahili.length === 0,
        `an English reader fetched ${swahili.map((s) => s.url).join(", ")}`,
      );
    });

    await step(
      "choosing Kiswahili turns the profile into Kiswahili without a restart",
      async () => {
        // Nothing reloads the page between this click and the waits below, so the new texts must
        // appear in the running app.
        await page.getByRole("radio", { name: "Kiswahili" }).click();
        await page.getByText(SWAHILI_SAMPLE).filter({ visible: true }).waitFor();
        await page.getByRole("button", { name: "Ondoka" }).filter({ visible: true }).waitFor();
        await page.getByRole("radio", { name: "Kiswahili", checked: true }).waitFor();
        // The screen alone would not show that the choice is stored; the next step's reload
        // depends on this entry.
        const kept = await page.evaluate(() => window.localStorage.getItem("qd_language"));
        check(kept === "sw", `the choice was kept as ${String(kept)}`);
      },
    );

    // A reload drops what the page held in memory, so the language has to come from what was kept.
    await step("after a reload the app still speaks Kiswahili", async () => {
      await page.reload();
      await openTab(page, "Profile");
      await page.getByText(SWAHILI_SAMPLE).filter({ visible: true }).waitFor();
    });

    await step("and English again when chosen", async () => {
      await page.getByRole("radio", { name: "English" }).click();
      await page.getByText("You're signed in to Quindor.").filter({ visible: true }).waitFor();
    });
  },
};

/**
 * The override of navigator.languages is added before signing in, because an init script affects
 * documents loaded after it. The list puts "sw-KE" ahead of "en", so a region variant has to count
 * as Kiswahili.
 */
const followsTheDevice: Journey = {
  name: "a browser that asks for Swahili first gets Kiswahili on first start",
  async run(ctx) {
    const { context, page, step } = ctx;
    // As text: a function would be sent with the test runner's helpers, which the page lacks.
    await context.addInitScript({
      content: `Object.defineProperty(navigator, "languages", { get: () => ["sw-KE", "en"] });`,
    });
    await step("the profile speaks Kiswahili with nothing chosen", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await openTab(page, "Profile");
      await page.getByText(SWAHILI_SAMPLE).filter({ visible: true }).waitFor();
      // The profile must also show the language as selected, though nobody picked it.
      await page.getByRole("radio", { name: "Kiswahili", checked: true }).waitFor();
      const kept = await page.evaluate(() => window.localStorage.getItem("qd_language"));
      // getItem gives null for a missing key. A stored value would fix the language even if the
      // device's setting changed later.
      check(kept === null, "the device's language was written down as a choice");
    });
  },
};

export const journeys: Journey[] = [chooseInProfile, followsTheDevice];
