/*
 * Runs a command against the fake Daraja: starts it, gives the command QD_MPESA=daraja and every
 * QD_DARAJA_* setting (the callbacks going to QD_PORT, or to a free port for a command that
 * starts a service of its own, such as the walk), and stops it when the command ends. Without a
 * command it prints the settings and keeps running.
 *
 *   npx tsx server/scripts/with-fake-daraja.ts -- npm run test:e2e -- payments
 */
import { spawn } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";

import { callbackPath, startFakeDaraja } from "../test/fake-daraja";

{
  const at = process.argv.indexOf("--");
  const command = at === -1 ? [] : process.argv.slice(at + 1);
  // The service's port, or a free one for a command that starts its own (the walk).
  const servicePort = (): Promise<string> =>
    process.env.QD_PORT
      ? Promise.resolve(process.env.QD_PORT)
      : new Promise((resolve) => {
          const probe = createServer().listen(0, "127.0.0.1", () => {
            const { port } = probe.address() as AddressInfo;
            probe.close(() => resolve(String(port)));
          });
        });
  void Promise.all([startFakeDaraja({ callbackDelayMs: 1000 }), servicePort()]).then(
    ([fake, port]) => {
      const env = {
        ...fake.env(`http://127.0.0.1:${port}${callbackPath()}`),
        QD_PORT: port,
        // A prompt with no callback is asked about soon, so that a run need not wait 90 s.
        QD_DARAJA_SWEEP_S: process.env.QD_DARAJA_SWEEP_S ?? "2",
      };
      if (command.length === 0) {
        console.log(`fake Daraja at ${fake.url}; a service uses it with:`);
        for (const [name, value] of Object.entries(env)) console.log(`${name}=${value}`);
        return;
      }
      const [program = "", ...args] = command;
      const child = spawn(program, args, { stdio: "inherit", env: { ...process.env, ...env } });
      child.on("exit", (code) => {
        void fake.close().then(() => process.exit(code ?? 1));
      });
    },
  );
}
