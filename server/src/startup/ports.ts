import { createServer } from "node:net";

/** A port that `npm start` is about to listen on, and the setting that moves it elsewhere. */
export type PortNeed = {
  port: number;
  /** The address the program binds; "0.0.0.0" for one that listens on every interface. */
  host: string;
  /** The environment variable that chooses this port. */
  setting: string;
  /** Who needs the port, as a sentence names it ("the service"). */
  what: string;
};

type Probe = "free" | "taken" | "refused";

/** Whether a listening socket can be opened on the port right now; it is closed again at once. */
function probe(port: number, host: string): Promise<Probe> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", (error: NodeJS.ErrnoException) =>
      resolve(error.code === "EADDRINUSE" ? "taken" : "refused"),
    );
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve("free")));
  });
}

/** The message for a port that cannot be used, naming the setting that picks another. */
export function portMessage(need: PortNeed, problem: Exclude<Probe, "free">): string {
  const why =
    problem === "taken"
      ? `Port ${need.port} is already in use by another program`
      : `Port ${need.port} cannot be opened on ${need.host}`;
  const other = need.port < 65535 ? need.port + 1 : need.port - 1;
  return (
    `${why}, so ${need.what} cannot start. Stop that program, or choose another port for ` +
    `${need.what} with ${need.setting}, e.g. ${need.setting}=${other} npm start`
  );
}

/** Checks every port before anything starts; answers one message per port that is not free. */
export async function portProblems(needs: readonly PortNeed[]): Promise<string[]> {
  const messages: string[] = [];
  for (const need of needs) {
    const result = await probe(need.port, need.host);
    if (result !== "free") messages.push(portMessage(need, result));
  }
  return messages;
}

/** A listen that failed because the port was taken between the check and the start. */
export function isPortTaken(error: unknown): boolean {
  return typeof error === "object" && error !== null && Reflect.get(error, "code") === "EADDRINUSE";
}
