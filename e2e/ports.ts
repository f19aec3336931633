import { createServer, type AddressInfo } from "node:net";

/**
 * A port that nothing listens on right now. The service is started on it later, so another
 * program could take it in between; on this machine that window is short enough.
 */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
