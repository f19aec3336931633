/** Landlords post a home in the browser: photos and a video through the file chooser, the fee. */
import type { Page } from "playwright-core";

import { choose, photoJpeg, tinyVideo, type Fixture } from "../fixtures";
import { button, check, field, type Journey, type JourneyContext } from "../journey";

const WAIT_MS = 20_000;
/** Ends in 8: the simulated M-Pesa settles it as paid. */
const PAYING_PHONE = "0712 345 678";

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

/** Adds one photo and answers the address the service stored it under. */
export async function addPhoto(page: Page, file: Fixture, count: number): Promise<string> {
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith("/listings/media") && response.request().method() === "POST",
    { timeout: WAIT_MS },
  );
  await choose(page, "Add photo", file);
  const response = await answered;
  check(response.status() === 201, `the photo upload answered ${response.status()}`);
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
  await page.getByText("0 of 5 minimum", { exact: true }).waitFor();
}

export async function fillFacts(page: Page, title: string) {
  await page.getByRole("radio", { name: "Bedsitter" }).filter({ visible: true }).click();
  await field(page, "Title").fill(title);
  await field(page, "Area").fill("Kapsoya, Eldoret");
  await field(page, "Monthly rent (KES)").fill("14500");
  await page.getByRole("checkbox", { name: "water" }).filter({ visible: true }).click();
  await page.getByRole("checkbox", { name: "backup power" }).filter({ visible: true }).click();
}

const postAndPay: Journey = {
  name: "a landlord posts a listing with five photos and a video, pays the fee and finds it in review",
  timeoutMs: 180_000,
  async run(ctx) {
    const { page, step } = ctx;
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
      for (let n = 2; n <= 5; n += 1) {
        await addPhoto(page, await photoJpeg(page, `room-${n}.jpg`, 800, 600, n), n);
      }
      await button(page, "Photo 2, Living Room").click();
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
      await page.getByText("1 of 5 minimum", { exact: true }).filter({ visible: true }).waitFor();
      await button(page, "Retry photo upload").waitFor();
    });
    await step("discard the refused file", async () => {
      await button(page, "Discard photo").click();
      await button(page, "Retry photo upload").waitFor({ state: "detached" });
      await button(page, "Remove photo 1").waitFor();
    });
  },
};

export const journeys: Journey[] = [postAndPay, refusedPhoto];
