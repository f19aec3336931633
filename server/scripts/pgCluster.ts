/*
 * A throw-away PostgreSQL cluster for tests and local runs, with Debian's `postgresql` programs.
 * They refuse to run as root, so as root they run as the `postgres` user in a folder it owns.
 */
import { execFile, execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, statSync } from "node:fs";
import net from "node:net";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The folder of `initdb` and `pg_ctl`: Debian's newest version, or whatever PATH has. */
export function postgresBin(): string | null {
  const root = "/usr/lib/postgresql";
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^\d+$/.test(name) && existsSync(path.join(root, name, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return path.join(root, versions[0], "bin");
  }
  try {
    return path.dirname(execFileSync("which", ["initdb"], { encoding: "utf8" }).trim());
  } catch {
    return null;
  }
}

const asRoot = () => process.getuid?.() === 0;

function command(bin: string, program: string, args: string[]): [string, string[]] {
  const file = path.join(bin, program);
  return asRoot() ? ["runuser", ["-u", "postgres", "--", file, ...args]] : [file, args];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

export type Cluster = { url: string; dir: string; stop(): Promise<void> };

/**
 * Creates a cluster in `dir` unless one is there, and starts it on a free port (or `port`). The
 * user `qd` owns it and signs in without a password, over TCP on 127.0.0.1 only.
 */
export async function startCluster(
  dir: string,
  options: { port?: number; durable?: boolean } = {},
): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL's programs (initdb, pg_ctl) are not installed.");
  mkdirSync(dir, { recursive: true });
  if (asRoot()) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
    // The server must reach its folder: a private temporary parent is opened for passing through.
    const parent = path.dirname(path.resolve(dir));
    chmodSync(parent, statSync(parent).mode | 0o711);
  }
  if (!existsSync(path.join(dir, "PG_VERSION"))) {
    await run(
      ...command(bin, "initdb", ["-D", dir, "-A", "trust", "-U", "qd", "-E", "UTF8", "--no-sync"]),
    );
  }
  const port = options.port ?? (await freePort());
  // A test cluster need not survive a power cut; a kept one (server:cluster) does.
  const speed = options.durable
    ? ""
    : " -c fsync=off -c synchronous_commit=off -c full_page_writes=off";
  await run(
    ...command(bin, "pg_ctl", [
      "-D",
      dir,
      "-l",
      path.join(dir, "server.log"),
      "-w",
      "-o",
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300${speed}`,
      "start",
    ]),
  );
  return {
    url: `postgres://qd@127.0.0.1:${port}/postgres`,
    dir,
    stop: async () => {
      await run(...command(bin, "pg_ctl", ["-D", dir, "-m", "fast", "-w", "stop"]));
    },
  };
}
