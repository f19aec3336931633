/** Builds the web export that every journey of a run loads. */
import { spawn } from "node:child_process";
import { createWriteStream } from "node:fs";
import { mkdir, readdir, readFile, rm } from "node:fs/promises";
import path from "node:path";

export type ExportOptions = {
  repoRoot: string;
  outDir: string;
  apiBase: string;
  logFile: string;
  /** The bundler's temporary folder; --clear empties its cache, so a build given one has its own. */
  tmpDir?: string;
  /** Told about the build process so that a stopping harness can end it. */
  onSpawn?: (stop: () => void) => void;
};

async function bundleFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(".js"))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The service's address is written into the bundle at build time. A loopback address of another
 * port means a stale build cache of an earlier run, and every request would miss the service.
 * (The app's own development default, on localhost, is a constant of the code and is allowed.)
 */
export async function foreignApiBases(outDir: string, apiBase: string): Promise<string[]> {
  const found = new Set<string>();
  for (const file of await bundleFiles(outDir)) {
    const text = await readFile(file, "utf8");
    for (const match of text.matchAll(/http:\/\/127\.0\.0\.1:\d+\/api\/v1/g)) {
      if (match[0] !== apiBase) found.add(match[0]);
    }
  }
  return [...found];
}

export type ExportJob = {
  /** The project folder: the repository for the app, a prepared copy for another project. */
  projectDir: string;
  platform: "web" | "android";
  outDir: string;
  /** The bundler keeps its cache under the temporary folder: a build given one has its own. */
  tmpDir?: string;
  logFile: string;
  sourceMaps?: boolean;
  env?: Record<string, string>;
  /** Told about the build process so that a stopping harness can end it. */
  onSpawn?: (stop: () => void) => void;
};

/** Runs `expo export` offline for one platform; fails with the log's tail. */
export async function exportBundle(job: ExportJob): Promise<void> {
  if (job.tmpDir) await mkdir(job.tmpDir, { recursive: true });
  await mkdir(path.dirname(job.logFile), { recursive: true });
  const log = createWriteStream(job.logFile, { flags: "w" });
  const expo = path.join(job.projectDir, "node_modules", ".bin", "expo");
  // Metro caches transformed modules with the EXPO_PUBLIC_ values inlined and does not see them
  // change, so without --clear a new port would ship the previous run's address.
  const args = ["export", "--platform", job.platform, "--clear", "--output-dir", job.outDir];
  if (job.sourceMaps) args.push("--source-maps");
  const child = spawn(expo, args, {
    cwd: job.projectDir,
    env: {
      ...process.env,
      ...job.env,
      CI: "1",
      EXPO_OFFLINE: "1",
      ...(job.tmpDir ? { TMPDIR: job.tmpDir } : {}),
    },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group, so that stopping it also ends the bundler's worker processes.
    detached: true,
  });
  job.onSpawn?.(() => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // Already gone.
    }
  });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  const outcome = await new Promise<string | null>((resolve) => {
    child.once("error", (error) => resolve(error.message));
    child.once("exit", (code, signal) =>
      resolve(code === 0 ? null : `expo export ended with ${signal ?? `code ${code}`}`),
    );
  });
  await new Promise<void>((resolve) => log.end(() => resolve()));
  if (outcome !== null) {
    const text = await readFile(job.logFile, "utf8").catch(() => "");
    throw new Error(
      `${outcome}:\n${text.split("\n").slice(-30).join("\n")}\n(log: ${job.logFile})`,
    );
  }
}

export async function buildWebExport(options: ExportOptions): Promise<void> {
  const { repoRoot, outDir, apiBase, logFile, tmpDir, onSpawn } = options;
  await rm(outDir, { recursive: true, force: true });
  await exportBundle({
    projectDir: repoRoot,
    platform: "web",
    outDir,
    tmpDir,
    logFile,
    env: { EXPO_PUBLIC_API_BASE: apiBase },
    onSpawn,
  });
  const foreign = await foreignApiBases(outDir, apiBase);
  if (foreign.length > 0) {
    throw new Error(
      `The export carries ${foreign.join(", ")} instead of ${apiBase}: ` +
        "the bundler's cache was not cleared.",
    );
  }
}
