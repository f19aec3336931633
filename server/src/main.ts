/*
 * Starts the HTTP server, prints the banner once it is listening, and closes the app on SIGINT or
 * SIGTERM, exiting with 1 when starting or closing fails.
 */
import { API_PREFIX, buildServer } from "./app";
import { SettingsError } from "./settings";
import { bannerLines } from "./startup/banner";

async function main() {
  const { app, ctx } = await buildServer();
  const { settings } = ctx;
  await app.listen({ port: settings.port, host: settings.host });
  console.log(bannerLines(settings, API_PREFIX).join("\n"));

  // Signals after the first are ignored, so closing starts once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
