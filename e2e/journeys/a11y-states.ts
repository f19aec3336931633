/**
 * What a screen reader says of a state: which star is chosen, which photo is the cover, what each
 * of a home's photos shows, and what a tap on a photo tile does.
 */
import type { Page } from "playwright-core";

import { photoJpeg } from "../fixtures";
import { accessTokenOf, button, check, checkList, openTab, type Journey } from "../journey";
import { addPhoto, openPostingForm } from "./posting";
import { readableOf } from "./a11y/tree";

/**
 * These are the buttons' exact names, and they are also the values that the checks on the chosen
 * star expect back.
 */
const STARS = ["1 star", "2 stars", "3 stars", "4 stars", "5 stars"];

/** The names of the buttons among `names` that are pressed, as the page exposes them. */
async function pressedAmong(page: Page, names: readonly string[]): Promise<string[]> {
  const pressed: string[] = [];
  // The buttons are asked one after another, so the result keeps the order of the names passed in,
  // whatever their order on the page.
  for (const name of names) {
    const state = await button(page, name).getAttribute("aria-pressed");
    // A button without the attribute fails here instead of passing for one that is not pressed.
    check(state === "true" || state === "false", `“${name}” says no pressed state`);
    if (state === "true") pressed.push(name);
  }
  return pressed;
}

/**
 * The fields stay unknown because the answer is cast and not validated; the category goes through
 * String before it is used in a name.
 */
type Image = { url?: unknown; category?: unknown };

const homePhotos: Journey = {
  name: "a11y: a home's photos are named by their place and room, inside a named gallery",
  async run(ctx) {
    const { page, step } = ctx;
    await step("the demo tenant opens a home", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await button(page, "Book this home").waitFor();
    });
    await step("each photo says which of how many it is and its room", async () => {
      // The id is the path segment after “/homes/”, up to the next slash, question mark or hash:
      // “/homes/42?from=feed” gives “42”.
      const id = /\/homes\/([^/?#]+)/.exec(page.url())?.[1];
      check(id !== undefined, `the home's page is at ${page.url()}`);
      const token = await accessTokenOf(ctx, ctx.demo.tenant);
      // The expected names come from the service's own record of this home, so the page is
      // compared with the data and not with itself.
      const answer = await ctx.request(`/listings/${id}/`, { token });
      check(answer.status === 200, `the home ${id} answered ${answer.status}`);
      // The defaults stand in for missing fields only. Without image addresses the list is empty
      // and the next check stops the step.
      const { image_urls: urls = [], images = [] } = (answer.data ?? {}) as {
        image_urls?: string[];
        images?: Image[];
      };
      check(urls.length > 1, `the demo home ${id} has ${urls.length} photos`);
      // Rooms are looked up by address, not by position, so the two lists may come in different
      // orders. An address without an image record would put “undefined” in the expected name.
      const rooms = new Map(images.map((image) => [image.url, String(image.category)]));
      // Places count from 1: the second of five addresses, filed under Kitchen, is expected as
      // “Photo 2 of 5, Kitchen”.
      const expected = urls.map((url, i) => `Photo ${i + 1} of ${urls.length}, ${rooms.get(url)}`);
      await page.getByRole("group", { name: "Photos of this home" }).waitFor();
      await page.getByRole("img", { name: expected[0] }).waitFor();
      const read = (await readableOf(page, "image")).map((node) => node.name);
      const photos = read.filter((name) => name.startsWith("Photo "));
      // With no photos the comparison below would be between two empty lists, so this has to fail
      // first.
      check(
        photos.length > 0,
        `a screen reader reaches no named photo, only ${JSON.stringify(read)}`,
      );
      // The pager draws the first pages; each one drawn has its own name, in order.
      checkList(photos, expected.slice(0, photos.length), "the photos' names");
      const groups = (await readableOf(page, "group")).map((node) => node.name);
      check(
        groups.includes("Photos of this home"),
        `the gallery is unnamed: ${JSON.stringify(groups)}`,
      );
    });
  },
};

const chosenStar: Journey = {
  name: "a11y: the rating's stars say which one is chosen",
  async run(ctx) {
    const { page, step } = ctx;
    await step("the demo tenant opens the profile", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await openTab(page, "Profile");
      await button(page, "5 stars").waitFor();
    });
    await step(
      "one star at most is pressed, and pressing another moves the state to it",
      async () => {
        // No pressed star is accepted too, as the tenant may not have chosen a rating yet.
        check((await pressedAmong(page, STARS)).length <= 1, "more than one star is pressed");
        await button(page, "2 stars").click();
        // The whole list of pressed stars is compared, so a former star that stays pressed fails
        // as well. Two different stars are pressed in turn, so at least one press has to move the
        // state, whichever star was chosen at the start.
        checkList(await pressedAmong(page, STARS), ["2 stars"], "the pressed stars after 2");
        await button(page, "4 stars").click();
        checkList(await pressedAmong(page, STARS), ["4 stars"], "the pressed stars after 4");
      },
    );
  },
};

const coverPhoto: Journey = {
  name: "a11y: the posting form says which photo is the cover and what a tap on a photo does",
  timeoutMs: 150_000,
  async run(ctx) {
    const { page, step } = ctx;
    const covers = ["Set photo 1 as cover", "Set photo 2 as cover"];
    await step("the demo landlord opens the posting form", () => openPostingForm(ctx));
    await step("they add two photos", async () => {
      // Each photo is added before the next one is made, so the numbers 1 and 2 follow the order
      // of adding, which the cover buttons' names rely on.
      for (const n of [1, 2]) {
        await addPhoto(page, await photoJpeg(page, `cover-${n}.jpg`, 640, 480, n), n);
      }
    });
    await step("the first photo is the cover until the second is made it", async () => {
      checkList(await pressedAmong(page, covers), ["Set photo 1 as cover"], "the cover at first");
      await button(page, "Set photo 2 as cover").click();
      checkList(await pressedAmong(page, covers), ["Set photo 2 as cover"], "the cover after");
    });
    await step("a photo tile is described by what its tap does", async () => {
      // The pattern takes one digit and then a comma: “Photo 1, Living Room” matches, while “Photo
      // 1 of 2” and “Photo 10, Kitchen” do not.
      const tiles = (await readableOf(page, "button")).filter((node) =>
        /^Photo \d, /.test(node.name),
      );
      // Name and description are joined into one string, so a tile with the right name but no word
      // on its tap still fails.
      checkList(
        tiles.map((tile) => `${tile.name}: ${tile.description}`),
        [
          "Photo 1, Living Room: Changes the room label",
          "Photo 2, Living Room: Changes the room label",
        ],
        "the photo tiles",
      );
    });
  },
};

export const journeys: Journey[] = [homePhotos, chosenStar, coverPhoto];
