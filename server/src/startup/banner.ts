import { demoAccountLines } from "../accounts/demo";
import { paymentDigitLines } from "../payments/simulator";
import type { Settings } from "../settings";

/** What `npm run server` prints once it listens; the demo password only when there are demo accounts. */
export function bannerLines(settings: Settings, apiPrefix: string): string[] {
  const lines = [
    `Quindor service on http://${settings.host}:${settings.port}${apiPrefix}`,
    `Database: ${settings.db}`,
  ];
  if (settings.demo) lines.push(...demoAccountLines(settings.demoPassword));
  else lines.push("No demo accounts (QD_DEMO is off): an empty database starts with no accounts.");
  lines.push(...paymentDigitLines());
  if (settings.devRoutes) lines.push("Development routes are on: mails are printed here.");
  return lines;
}
