/** The walkthrough video on a home's page: nothing fetched before play, a clear message after. */
import { check, visible, type Journey } from "../journey";

const walkthrough: Journey = {
  name: "a home's walkthrough video is fetched only once the tenant presses play",
  async run(ctx) {
    const { page, step } = ctx;
    const videoRequests: string[] = [];
    page.on("request", (request) => {
      if (/\.(mp4|webm|mov)(\?|$)/.test(request.url())) videoRequests.push(request.url());
    });
    await step("a tenant opens a home with a walkthrough", async () => {
      await ctx.signIn(page, ctx.demo.tenant, ctx.demo.password);
      await page.getByRole("button", { name: /KES/ }).filter({ visible: true }).first().click();
      await page.getByRole("button", { name: "Watch the walkthrough", exact: true }).waitFor();
    });
    await step(
      "the poster shows, with no video element and nothing of the video fetched",
      async () => {
        check((await page.locator("video").count()) === 0, "a video element is on the page");
        check(videoRequests.length === 0, `fetched before play: ${videoRequests.join(", ")}`);
      },
    );
    await step("pressing play has a video element fetch the listing's video", async () => {
      // The element may already be gone again when the file cannot be played (below), so the
      // proof is the media request it made, not the element itself.
      const fetched = page.waitForRequest((request) => request.resourceType() === "media");
      await page.getByRole("button", { name: "Watch the walkthrough", exact: true }).click();
      const request = await fetched;
      check(/\/media\/.+\.mp4$/.test(request.url()), `the video element fetched ${request.url()}`);
    });
    await step("a video the service cannot give says so, with a way to try again", async () => {
      // The demo homes name walkthroughs that the local service does not hold.
      await visible(
        page,
        "This video cannot be played right now. Check your connection and try again.",
      ).waitFor();
      await page.getByRole("button", { name: "Try again", exact: true }).waitFor();
    });
  },
};

export const journeys: Journey[] = [walkthrough];
