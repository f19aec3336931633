import { demoAccountLines } from "./accounts/demo";
import { API_PREFIX, buildServer } from "./app";
import { paymentDigitLines } from "./payments/gateway";
import { SettingsError } from "./settings";

async function main() {
  const { app, ctx } = await buildServer();
  const { settings } = ctx;
  await app.listen({ port: settings.port, host: settings.host });
  const lines = [
    `Quindor service on http://${settings.host}:${settings.port}${API_PREFIX}`,
    `Database: ${settings.db}`,
    ...demoAccountLines(settings.demoPassword),
    ...paymentDigitLines(),
  ];
  if (settings.devRoutes) lines.push("Development routes are on: mails are printed here.");
  console.log(lines.join("\n"));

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
