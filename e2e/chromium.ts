/** Finding the machine's own Chromium: the harness never downloads a browser. */
import { accessSync, constants, statSync } from "node:fs";
import path from "node:path";

export const INSTALL_HINT =
  "Install Debian's Chromium with `apt-get install -y chromium` (as root or with sudo), " +
  "or set CHROMIUM_PATH to a Chromium or Chrome binary.";

const NAMES_ON_PATH = ["chromium", "chromium-browser"];

export class ChromiumMissing extends Error {
  override name = "ChromiumMissing";
}

function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH wins when set; otherwise the first chromium or chromium-browser on the PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    if (isExecutableFile(given)) return given;
    throw new ChromiumMissing(
      `CHROMIUM_PATH is "${given}", not an executable file. ${INSTALL_HINT}`,
    );
  }
  const dirs = (env.PATH ?? "").split(path.delimiter).filter((dir) => dir !== "");
  for (const dir of dirs) {
    for (const name of NAMES_ON_PATH) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumMissing(
    `No Chromium found: CHROMIUM_PATH is not set and neither ${NAMES_ON_PATH.join(" nor ")} ` +
      `is on the PATH. ${INSTALL_HINT}`,
  );
}

/**
 * Chromium refuses to start its sandbox as root, so only then is it turned off; background
 * networking stays off so the browser reaches nothing but the harness's own servers.
 */
export function chromiumArgs(isRoot: boolean): string[] {
  const args = ["--disable-background-networking", "--disable-gpu"];
  if (isRoot) args.push("--no-sandbox");
  return args;
}

export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}
