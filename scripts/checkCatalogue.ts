/**
 * `npm run check:i18n`: the message catalogues are complete and current.
 * - every message in the app's code is in the English catalogue, and nothing else is;
 * - every message has a Kiswahili entry that is not empty and not the English (unless it is a
 *   name, see sameInBoth.ts), with the same placeholders;
 * - the compiled catalogues the app loads are the ones the catalogues give.
 */
import { readFileSync } from "node:fs";

import { createCompiledCatalog, getCatalogs } from "@lingui/cli/api";
import { getConfig } from "@lingui/conf";

import { SAME_IN_BOTH } from "./sameInBoth";
import { placeholders, sameSet } from "./placeholders";

const FIX = "Run `npm run i18n` and translate what it adds in src/i18n/locales/sw/messages.po.";

async function main(): Promise<string[]> {
  const config = getConfig({ cwd: process.cwd() });
  const [catalog] = await getCatalogs(config);
  if (!catalog) return ["No catalogue is configured in lingui.config.js."];
  const problems: string[] = [];
  const inCode = (await catalog.collect()) ?? {};
  const english = await catalog.read("en");
  const swahili = await catalog.read("sw");

  const kept = Object.keys(english).filter((id) => !english[id]?.obsolete);
  for (const id of Object.keys(inCode)) {
    if (!(id in english)) problems.push(`Not in the catalogues: “${inCode[id]?.message ?? id}”.`);
  }
  for (const id of kept) {
    if (!(id in inCode))
      problems.push(`In the catalogues but no longer in the app: “${english[id]?.message}”.`);
  }
  for (const id of kept) {
    const source = english[id]?.message ?? id;
    const entry = swahili[id]?.translation ?? "";
    if (entry.trim() === "") problems.push(`No Kiswahili for “${source}”.`);
    else if (entry === source && !SAME_IN_BOTH.has(source))
      problems.push(`Kiswahili equal to the English: “${source}”.`);
    else if (!sameSet(placeholders(source), placeholders(entry)))
      problems.push(`Placeholders differ: “${source}” / “${entry}”.`);
  }

  for (const locale of ["en", "sw"]) {
    const { messages } = await catalog.getTranslations(locale, {
      sourceLocale: config.sourceLocale ?? "en",
      fallbackLocales: config.fallbackLocales || {},
    });
    const { source } = createCompiledCatalog(locale, messages, { namespace: "ts" });
    const file = catalog.getFilename(locale).replace(/\.po$/, ".ts");
    let current = "";
    try {
      current = readFileSync(file, "utf8");
    } catch {
      // A missing file is out of date like any other.
    }
    if (current !== source) problems.push(`The compiled catalogue ${file} is out of date.`);
  }
  return problems;
}

main().then(
  (problems) => {
    if (problems.length === 0) {
      console.log("Message catalogues: complete and current.");
      return;
    }
    for (const problem of problems) console.error(problem);
    console.error(FIX);
    process.exitCode = 1;
  },
  (failure: unknown) => {
    console.error(failure);
    process.exitCode = 1;
  },
);
