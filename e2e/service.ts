/** The local marketplace service as a child process that journeys may stop and start again. */
import { spawn, type ChildProcess } from "node:child_process";
import { createWriteStream, mkdirSync, type WriteStream } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

export type ServiceOptions = {
  repoRoot: string;
  host: string;
  port: number;
  /** The web app's origin, allowed by the service's CORS. */
  webOrigin: string;
  /** A folder of this run only: the database and media live there across restarts. */
  dataDir: string;
  logFile: string;
  demoPassword: string;
  readyTimeoutMs?: number;
};

const STOP_GRACE_MS = 5000;
const READY_POLL_MS = 200;

function delay(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A callback address moved to this service's host and port, its secret path kept. */
function onPort(address: string, host: string, port: number): string {
  const url = new URL(address);
  url.hostname = host;
  url.port = String(port);
  return url.href;
}

export class LocalService {
  private child: ChildProcess | null = null;
  private log: WriteStream;
  readonly url: string;

  constructor(private readonly options: ServiceOptions) {
    this.url = `http://${options.host}:${options.port}`;
    mkdirSync(path.dirname(options.logFile), { recursive: true });
    this.log = createWriteStream(options.logFile, { flags: "w" });
  }

  get running(): boolean {
    return this.child !== null;
  }

  env(): NodeJS.ProcessEnv {
    const { host, port, webOrigin, dataDir, demoPassword } = this.options;
    return {
      ...process.env,
      QD_HOST: host,
      QD_PORT: String(port),
      QD_DB: path.join(dataDir, "quindor.sqlite"),
      QD_MEDIA_DIR: path.join(dataDir, "media"),
      QD_PUBLIC_URL: this.url,
      QD_WEB_ORIGINS: webOrigin,
      QD_DEV_ROUTES: "1",
      QD_DEMO: "1",
      // The journeys register and sign in from one address far more than a person would, and
      // many times over; the cost of a hash is not what they look at.
      QD_SCRYPT_N: String(2 ** 14),
      QD_REGISTRATIONS_PER_HOUR: "100000",
      QD_MAILS_PER_HOUR: "100000",
      // A journey that registers and then asks for a reset code at once would wait a minute.
      QD_CODE_RESEND_S: "0",
      QD_DEMO_PASSWORD: demoPassword,
      // Run against a fake Daraja (see server/README.md), each service takes its callbacks on
      // its own port.
      ...(process.env.QD_DARAJA_CALLBACK_URL
        ? { QD_DARAJA_CALLBACK_URL: onPort(process.env.QD_DARAJA_CALLBACK_URL, host, port) }
        : {}),
    };
  }

  async start(): Promise<void> {
    if (this.child) return;
    this.log.write(`\n--- starting the service on ${this.url}\n`);
    // Node itself with tsx's loader, so that the process we stop is the service and not a wrapper.
    const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      cwd: this.options.repoRoot,
      env: this.env(),
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    child.stdout?.pipe(this.log, { end: false });
    child.stderr?.pipe(this.log, { end: false });
    let exited: string | null = null;
    child.once("exit", (code, signal) => {
      exited = signal ?? `code ${code}`;
      this.log.write(`--- the service exited (${exited})\n`);
      if (this.child === child) this.child = null;
    });
    const deadline = Date.now() + (this.options.readyTimeoutMs ?? 60_000);
    while (Date.now() < deadline) {
      if (exited !== null) {
        throw new Error(`The service exited (${exited}) before answering:\n${await this.tail()}`);
      }
      if (await this.answers()) return;
      await delay(READY_POLL_MS);
    }
    await this.stop();
    throw new Error(`The service did not answer on ${this.url} in time:\n${await this.tail()}`);
  }

  /** Any HTTP answer at all means the service is listening. */
  private async answers(): Promise<boolean> {
    try {
      await fetch(`${this.url}/`, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await gone;
    clearTimeout(timer);
    this.child = null;
  }

  /** For a harness that is exiting now and cannot wait. */
  killNow(): void {
    this.child?.kill("SIGKILL");
    this.child = null;
  }

  async tail(lines = 40): Promise<string> {
    try {
      const text = await readFile(this.options.logFile, "utf8");
      return text.split("\n").slice(-lines).join("\n");
    } catch {
      return "(no service log)";
    }
  }

  async close(): Promise<void> {
    await this.stop();
    await new Promise<void>((resolve) => this.log.end(() => resolve()));
  }
}
