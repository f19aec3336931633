/*
 * Opens real WebSocket channels to a listening service and checks two limits: the size of a frame
 * and the number of channels one user may hold. The first suite keeps one server and captures its
 * log, so that it can judge what was written about the refused frame. The second starts a server
 * for each limit and closes it again within the test.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { after, before, describe, it } from "node:test";

import { findUserByEmail } from "../src/accounts/users";
import { DEMO_EMAILS } from "../src/context";
import { type Channel, opened } from "./channel-helpers";
import { call, signIn, startServer, type TestServer } from "./helpers";

const MAX_CHANNELS = 3;
// A close that never comes fails the test instead of holding the suite.
const WAIT = { timeout: 20_000 };

describe("a frame over the channel's limit", () => {
  let server: TestServer;
  let base = "";
  const logLines: string[] = [];
  before(async () => {
    const log = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    server = await startServer({ logLevel: "info" }, { logStream: log });
    // Port 0 lets the system choose a free port, so the real number can be read only after
    // listening has begun.
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  after(() => server.close());

  it("closes the channel with 1009, and the log shows no error for it", WAIT, async () => {
    const { access } = await signIn(server.app, "landlord");
    const channel = await opened(base, `?token=${access}`);
    // Marks the end of the log before the frame is sent, so earlier lines do not enter the check.
    const from = logLines.length;
    // 64 × 1024 + 1 is 65,537 bytes, since each x takes one byte. Close code 1009 is the WebSocket
    // code for a message that is too big.
    channel.socket.send("x".repeat(64 * 1024 + 1));
    assert.equal(await channel.closed, 1009);
    // Still answering, and nothing at error level (pino's 50) or above about the frame.
    assert.equal(
      (await call(server.app, "GET", "/api/v1/accounts/me", { token: access })).status,
      200,
    );
    const levels = logLines
      .slice(from)
      .map((line) => (JSON.parse(line) as { level: number }).level);
    assert.ok(
      levels.every((level) => level < 50),
      logLines.slice(from).join(""),
    );
  });
});

describe("the limit on a user's channels", () => {
  for (const limit of [1, MAX_CHANNELS]) {
    it(
      `closes the oldest with 4408 and a reason past ${limit}; the rest still hear events`,
      WAIT,
      async () => {
        const server = await startServer({ maxChannels: limit });
        const channels: Channel[] = [];
        try {
          await server.app.listen({ port: 0, host: "127.0.0.1" });
          const base = `ws://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
          // Runs up to and including the limit, which opens one channel too many: with a limit of
          // 3 the fourth pushes out the first.
          for (let i = 0; i <= limit; i += 1) {
            // From several sign-ins, since the limit is the user's and not a session's.
            const { access } = await signIn(server.app, "tenant");
            channels.push(await opened(base, `?token=${access}`));
          }
          const { code, reason } = await channels[0]!.closing;
          assert.deepEqual(
            [code, reason],
            [4408, "Too many open channels for this account: this one was the oldest."],
          );
          const count = await call(server.app, "GET", `/dev/channels?email=${DEMO_EMAILS.tenant}`);
          assert.equal(count.body.open, limit);
          // The waits have to be in place before the push, because next hands over only a message
          // that arrives after it was called. The closed channel is skipped, as it would never
          // answer.
          const next = channels.slice(1).map((channel) => channel.next());
          const tenant = (await findUserByEmail(server.ctx.store, DEMO_EMAILS.tenant))?.id ?? -1;
          await server.ctx.push(tenant, { type: "PING" });
          const heard = (await Promise.all(next)).map((message) => message.type);
          assert.deepEqual(heard, Array(limit).fill("PING"));
        } finally {
          for (const channel of channels) channel.socket.close();
          await server.close();
        }
      },
    );
  }
});
