/** Files the browser checks pick through the file chooser, and the moves that get them there. */
import type { Locator, Page } from "playwright-core";

import { button, check } from "./journey";

export type Fixture = { name: string; mimeType: string; buffer: Buffer };

/**
 * A JPEG drawn in the page: soft shapes over a gradient with a little grain, so that it
 * compresses roughly like a photo rather than like a flat colour. The same seed draws the
 * same bytes.
 */
export async function photoJpeg(
  page: Page,
  name: string,
  width: number,
  height: number,
  seed: number,
): Promise<Fixture> {
  const base64 = await page.evaluate(
    ({ width, height, seed }) => {
      let state = seed;
      const random = () => {
        state = (state * 1103515245 + 12345) % 2147483648;
        return state / 2147483648;
      };
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      if (g === null) return "";
      const sky = g.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, `hsl(${Math.floor(random() * 360)},45%,70%)`);
      sky.addColorStop(1, `hsl(${Math.floor(random() * 360)},35%,35%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 60; i += 1) {
        g.fillStyle = `hsla(${Math.floor(random() * 360)},40%,${30 + random() * 50}%,0.6)`;
        g.beginPath();
        g.ellipse(
          random() * width,
          random() * height,
          (random() * width) / 6,
          (random() * height) / 6,
          random() * Math.PI,
          0,
          Math.PI * 2,
        );
        g.fill();
      }
      const pixels = g.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (random() - 0.5) * 24;
        pixels.data[i] = (pixels.data[i] ?? 0) + grain;
        pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + grain;
        pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + grain;
      }
      g.putImageData(pixels, 0, 0);
      return canvas.toDataURL("image/jpeg", 0.92).split(",")[1] ?? "";
    },
    { width, height, seed },
  );
  check(base64 !== "", "the page could not draw a fixture photo");
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}

/** A small JPEG drawn in the page: a plain gradient, different for each `hue`. */
export async function gradientJpeg(
  page: Page,
  name: string,
  width: number,
  height: number,
  hue: number,
): Promise<Fixture> {
  const base64 = await page.evaluate(
    ({ width, height, hue }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext("2d");
      if (g === null) return "";
      const fill = g.createLinearGradient(0, 0, width, height);
      fill.addColorStop(0, `hsl(${hue},50%,75%)`);
      fill.addColorStop(1, `hsl(${(hue + 90) % 360},40%,30%)`);
      g.fillStyle = fill;
      g.fillRect(0, 0, width, height);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1] ?? "";
    },
    { width, height, hue },
  );
  check(base64 !== "", "the page could not draw a fixture photo");
  return { name, mimeType: "image/jpeg", buffer: Buffer.from(base64, "base64") };
}

/** The smallest file the service takes for an MP4: an "ftyp" box and an empty "mdat". */
export function tinyVideo(): Fixture {
  const ftyp = Buffer.from("000000186674797069736f6d0000020069736f6d6d703431", "hex");
  const mdat = Buffer.from("000000106d646174", "hex");
  return {
    name: "walkthrough.mp4",
    mimeType: "video/mp4",
    buffer: Buffer.concat([ftyp, mdat, Buffer.alloc(8)]),
  };
}

/** Picks `file` through the browser's file chooser that the button `control` opens. */
export async function choose(page: Page, control: string, file: Fixture): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    button(page, control).click(),
  ]);
  await chooser.setFiles(file);
}

/** Scrolls the list down, as a landlord does, until `row` is drawn; the list draws rows as they near. */
export async function scrollTo(page: Page, row: Locator): Promise<void> {
  await page.mouse.move(200, 400);
  for (let turn = 0; turn < 60 && (await row.count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 600);
    await row.waitFor({ timeout: 250 }).catch(() => undefined);
  }
  // The list redraws its rows while it settles (a reload of page 1, a new window of rows), so the
  // row found a moment ago may be replaced or still moving: find it again until it holds still.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await row.scrollIntoViewIfNeeded({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt >= 5) throw error;
      await row.waitFor({ timeout: 5_000 }).catch(() => undefined);
    }
  }
}
