/** Landlords post a home in the browser: photos and a video through the file chooser, the fee. */
import type { Page } from "playwright-core";

import { choose, photoJpeg, tinyVideo, type Fixture } from "../fixtures";
import { accessTokenOf, button, check, field, type Journey, type JourneyContext } from "../journey";

/**
 * Drives the posting form as the demo landlord in three browser runs: one from a picked place, one
 * from the browser's own location, one with a refused upload. The form is opened first, since the
 * photo helper counts from an empty form, and the facts, video and photos go in before publishing.
 * The two runs that pay then look their listing up in the service by its exact title and compare
 * the stored point with the expected one. The constant here is the longer limit for uploads,
 * payment and the answers that follow them.
 */
const WAIT_MS = 20_000;
/** Ends in 8: the simulated M-Pesa settles it as paid. */
const PAYING_PHONE = "0712 345 678";

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Every JPEG starts with FF D8, so anything else, an empty buffer included, ends here as null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // Walks from segment to segment. The furthest byte read is at + 8, so the bound keeps the width
  // inside the buffer; running out of segments gives null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // C0 to CF are frame headers except C4, C8 and CC, which share the range but carry no size.
    // After the marker come two bytes of length and one of precision, which puts the height at + 5
    // and the width at + 7.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // therefore puts the next one at 20.
    at += 2 + length;
  }
  return null;
}

/** Adds one photo and answers the address the service stored it under. */
export async function addPhoto(page: Page, file: Fixture, count: number): Promise<string> {
  // The wait is set up before the file is chosen, so that even a very quick answer is caught.
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith("/listings/media") && response.request().method() === "POST",
    { timeout: WAIT_MS },
  );
  await choose(page, "Add photo", file);
  const response = await answered;
  check(response.status() === 201, `the photo upload answered ${response.status()}`);
  // The numbered button shows that the form itself has taken the photo in, not only the service.
  // `count` must therefore be the photo's place in the form, starting at 1.
  await button(page, `Remove photo ${count}`).waitFor({ timeout: WAIT_MS });
  const { url } = (await response.json()) as { url?: unknown };
  check(typeof url === "string", "the upload answered no address");
  return url;
}

export async function openPostingForm(ctx: JourneyContext) {
  const { page } = ctx;
  await ctx.signIn(page, ctx.demo.landlord, ctx.demo.password);
  await page.getByRole("heading", { name: "My listings" }).waitFor();
  await button(page, "Post a listing").first().click();
  // An empty counter is what lets the callers number their photos from 1.
  await page.getByText("0 of 5 minimum", { exact: true }).waitFor();
}

/** Kapsoya as the service's places know it (the demo estates' table). */
const KAPSOYA = { latitude: 0.5352, longitude: 35.3001 };

/** Types the start of the area and picks the estate from the places the form offers. */
async function pickKapsoya(page: Page) {
  // Only the beginning is typed, so the full "Kapsoya, Eldoret" read back below can only have come
  // from the choice.
  await field(page, "Area").fill("kapso");
  await button(page, "Kapsoya, Eldoret — Uasin Gishu").click();
  await page.getByText("Pinned at Kapsoya, Eldoret", { exact: true }).waitFor();
  check(
    (await field(page, "Area").inputValue()) === "Kapsoya, Eldoret",
    "choosing the place did not fill in the area",
  );
}

/**
 * The value "list" picks Kapsoya from the offered places and so pins the home; any other string is
 * typed as it stands and picks no place. The rent typed here is read back by the refused-photo
 * journey, so the two must change together.
 */
export async function fillFacts(page: Page, title: string, area: "list" | string = "list") {
  await page.getByRole("radio", { name: "Bedsitter" }).filter({ visible: true }).click();
  await field(page, "Title").fill(title);
  if (area === "list") await pickKapsoya(page);
  else await field(page, "Area").fill(area);
  await field(page, "Monthly rent (KES)").fill("14500");
  await page.getByRole("checkbox", { name: "water" }).filter({ visible: true }).click();
  await page.getByRole("checkbox", { name: "backup power" }).filter({ visible: true }).click();
}

async function addVideoAndPhotos(page: Page) {
  await choose(page, "Choose video", tinyVideo());
  await page.getByText("Added", { exact: true }).filter({ visible: true }).waitFor();
  // One upload at a time: each must show as photo n before the next starts, or the numbers would
  // not match. Five is the form's minimum.
  for (let n = 1; n <= 5; n += 1) {
    await addPhoto(page, await photoJpeg(page, `room-${n}.jpg`, 640, 480, n), n);
  }
}

async function publishAndPay(page: Page) {
  await field(page, "M-Pesa number to prompt").fill(PAYING_PHONE);
  await button(page, "Publish listing").click();
  await page.getByRole("dialog").getByText("Payment received!").waitFor({ timeout: WAIT_MS });
}

/** The point the service holds for the landlord's listing of that title. */
async function heldPoint(ctx: JourneyContext, title: string) {
  const token = await accessTokenOf(ctx, ctx.demo.landlord);
  // Looks through at most ten pages and stops at the first empty one. An answer without results
  // counts as empty too, so a failed request ends in the error below.
  for (let page = 1; page <= 10; page += 1) {
    const answer = await ctx.request(`/listings/mine/?page=${page}`, { token });
    const results = ((answer.data ?? {}) as { results?: Record<string, unknown>[] }).results ?? [];
    const found = results.find((listing) => listing.title === title);
    if (found) return { latitude: found.latitude, longitude: found.longitude };
    if (results.length === 0) break;
  }
  throw new Error(`the service holds no listing titled "${title}"`);
}

/**
 * Compares strictly, with no tolerance: a coordinate held as a string or rounded on the way fails.
 * The accuracy in `STANDING` is not compared.
 */
function checkPoint(held: { latitude: unknown; longitude: unknown }, want: typeof KAPSOYA) {
  check(
    held.latitude === want.latitude && held.longitude === want.longitude,
    `the service holds the home at ${String(held.latitude)}, ${String(held.longitude)}, not ${want.latitude}, ${want.longitude}`,
  );
}

const postAndPay: Journey = {
  name: "a landlord posts a listing with five photos and a video, pays the fee and finds it in review",
  timeoutMs: 180_000,
  async run(ctx) {
    const { page, step } = ctx;
    // The time in base 36 sets this title apart from those of earlier runs, since both the list
    // and the service are searched by it at the end.
    const title = `Sunny bedsitter ${Date.now().toString(36)}`;
    await step("open the posting form from My listings", () => openPostingForm(ctx));

    await step("fill in the facts and choose a walkthrough video", async () => {
      await fillFacts(page, title);
      await choose(page, "Choose video", tinyVideo());
      await page.getByText("Added", { exact: true }).filter({ visible: true }).waitFor();
    });

    const large = await step("add a 4000 × 3000 photo: it leaves as a JPEG 1600 wide", async () => {
      const original = await photoJpeg(page, "large.jpg", 4000, 3000, 7);
      const url = await addPhoto(page, original, 1);
      const stored = Buffer.from(await (await fetch(url)).arrayBuffer());
      // Measures the bytes fetched back from the service, not the picked file. 4000 × 3000 scaled
      // by 0.4 gives 1600 × 1200, so the height check also proves that the proportions were kept.
      const size = jpegSize(stored);
      check(size !== null, "the stored photo is not a JPEG");
      check(
        size.width === 1600 && size.height === 1200,
        `the stored photo is ${size.width} × ${size.height}, not 1600 × 1200`,
      );
      return { before: original.buffer.length, after: stored.length, ...size };
    });
    // The figure the issue asks for; the runner shows journeys' own lines with their results.
    process.stdout.write(
      `    4000 × 3000 fixture: ${large.before} bytes picked, ${large.after} bytes uploaded as ${large.width} × ${large.height}\n`,
    );

    await step("add four more photos, label one and make it the cover", async () => {
      // Starts at 2 because the large photo is already number 1; together they make the five that
      // the counter shows below.
      for (let n = 2; n <= 5; n += 1) {
        await addPhoto(page, await photoJpeg(page, `room-${n}.jpg`, 800, 600, n), n);
      }
      await button(page, "Photo 2, Living Room").click();
      // Pressing the label moves it from Living Room to Bedroom; the new name is the proof that
      // the press took effect.
      await button(page, "Photo 2, Bedroom").waitFor();
      await button(page, "Set photo 2 as cover").click();
      await page.getByText("5 of 5 minimum", { exact: true }).filter({ visible: true }).waitFor();
    });

    await step("publish and pay the posting fee", async () => {
      await field(page, "M-Pesa number to prompt").fill(PAYING_PHONE);
      await button(page, "Publish listing").click();
      await page.getByRole("dialog").getByText("Payment received!").waitFor({ timeout: WAIT_MS });
      await page.getByText("Your listing was submitted for review.").waitFor();
    });

    await step("find the listing under My listings, in review", async () => {
      await button(page, "Done").click();
      await page.getByRole("heading", { name: "My listings" }).filter({ visible: true }).waitFor();
      await button(page, `${title}, In review`).waitFor({ timeout: WAIT_MS });
    });

    await step("the service holds the home at Kapsoya, the place picked from the list", async () =>
      checkPoint(await heldPoint(ctx, title), KAPSOYA),
    );
  },
};

/** Where the browser says the landlord stands: by Nairobi's Kilimani, 12 m either way. */
const STANDING = { latitude: -1.2894, longitude: 36.7839, accuracy: 12 };

const pinHere: Journey = {
  name: "a landlord pins a new home where they stand, with the browser's location",
  timeoutMs: 180_000,
  async run(ctx) {
    const { page, context, step } = ctx;
    // Permission and position are set before the form opens, so the page gets its location without
    // a browser prompt. The grant covers the app's origin alone.
    await context.grantPermissions(["geolocation"], { origin: new URL(ctx.appUrl).origin });
    await context.setGeolocation(STANDING);
    const title = `Two-bed by the stage ${Date.now().toString(36)}`;
    await step("open the posting form", () => openPostingForm(ctx));

    await step("type the area and use the current location", async () => {
      await fillFacts(page, title, "Kilimani, off Argwings Kodhek");
      // `count()` does not wait, so the notice must already be there. It shows that typing an area
      // by hand pins nothing, and that the pin below comes from the button.
      check(
        (await page.getByText(/^Not pinned yet/).count()) > 0,
        "the card did not say the home is not pinned yet",
      );
      await button(page, "Use my current location").click();
      // The ±12 m is the accuracy given in `STANDING`; changing it there changes this text.
      await page.getByText("Pinned at your location (±12 m)", { exact: true }).waitFor();
      check(
        (await field(page, "Area").inputValue()) === "Kilimani, off Argwings Kodhek",
        "the typed area was replaced",
      );
    });

    await step("add the video and five photos, publish and pay", async () => {
      await addVideoAndPhotos(page);
      await publishAndPay(page);
    });

    await step("the service holds the home where the browser said it stood", async () =>
      checkPoint(await heldPoint(ctx, title), STANDING),
    );
  },
};

const refusedPhoto: Journey = {
  name: "a photo the service refuses as not an image shows its message and keeps the form",
  timeoutMs: 120_000,
  async run(ctx) {
    const { page, step } = ctx;
    await step("open the posting form", () => openPostingForm(ctx));
    await step("fill in the facts and add a photo", async () => {
      await fillFacts(page, "Bedsitter near the market");
      await addPhoto(page, await photoJpeg(page, "room.jpg", 640, 480, 3), 1);
    });
    await step("choose a file that only claims to be a photo", async () => {
      // Goes through `choose` directly, because `addPhoto` insists on a 201 and a new numbered
      // photo. The name and type say PNG while the bytes are plain text, so only a look at the
      // content can refuse it.
      await choose(page, "Add photo", {
        name: "not-a-photo.png",
        mimeType: "image/png",
        buffer: Buffer.from("these bytes are a shopping list, not a picture\n"),
      });
      await page
        .getByRole("alert")
        .filter({ hasText: "Only photos and videos can be uploaded." })
        .waitFor({ timeout: WAIT_MS });
    });
    await step("everything typed and the first photo are still there", async () => {
      check(
        (await field(page, "Title").inputValue()) === "Bedsitter near the market",
        "the title was lost",
      );
      check(
        (await field(page, "Monthly rent (KES)").inputValue()) === "14500",
        "the rent was lost",
      );
      // The refused file is not counted, yet stays in the form with a retry until it is discarded.
      await page.getByText("1 of 5 minimum", { exact: true }).filter({ visible: true }).waitFor();
      await button(page, "Retry photo upload").waitFor();
    });
    await step("discard the refused file", async () => {
      await button(page, "Discard photo").click();
      // Waits for the retry to go before looking for photo 1, which shows that discarding removed
      // the refused file alone.
      await button(page, "Retry photo upload").waitFor({ state: "detached" });
      await button(page, "Remove photo 1").waitFor();
    });
  },
};

export const journeys: Journey[] = [postAndPay, pinHere, refusedPhoto];
