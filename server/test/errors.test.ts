/*
 * Checks what the server refuses and what it must keep to itself: malformed bodies, unknown
 * addresses, development routes that are turned off, foreign origins, and secrets in the log. One
 * server, started before the tests and closed after them, serves the ordinary cases. Two tests
 * start a server of their own because they need other options, and close it in a `finally` so that
 * a failed assertion does not leave it running. The log test also listens on a real port, since
 * its WebSocket clients need one to connect to.
 */
import assert from "node:assert/strict";
import type { AddressInfo } from "node:net";
import { after, before, describe, it } from "node:test";
import { Writable } from "node:stream";
import { WebSocket } from "ws";

import { DEMO_EMAILS } from "../src/context";
import {
  call,
  DEMO_PASSWORD,
  signIn,
  startServer,
  type TestServer,
  refusedFields,
} from "./helpers";

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

/**
 * Sends the payload as the exact string given, so that text which is not valid JSON reaches the
 * server's parser unchanged. `inject` hands the request to the app in process, without a port.
 */
const raw = (payload: string, contentType = "application/json", url = "/api/v1/auth/login") =>
  server.app.inject({ method: "POST", url, payload, headers: { "content-type": contentType } });

describe("bad input", () => {
  // The list and the text are valid JSON, so they pass a parser and must be refused for not being
  // objects. The size case holds 2 × 1024 × 1024 = 2,097,152 letters plus the JSON around them, so
  // a limit of 2 MiB or less refuses it.
  const cases: {
    name: string;
    payload: string;
    contentType?: string;
    status: number;
    detail: RegExp;
  }[] = [
    { name: "broken JSON", payload: '{"email": ', status: 400, detail: /not valid JSON/ },
    { name: "a JSON list", payload: "[1, 2]", status: 400, detail: /JSON object/ },
    { name: "a JSON text", payload: '"hello"', status: 400, detail: /JSON object/ },
    {
      name: "an unsupported content type",
      payload: "<login/>",
      contentType: "application/xml",
      status: 415,
      detail: /content type/,
    },
    {
      name: "a body over the size limit",
      payload: JSON.stringify({ email: "x".repeat(2 * 1024 * 1024) }),
      status: 413,
      detail: /too large/,
    },
  ];
  for (const { name, payload, contentType, status, detail } of cases) {
    it(`answers ${status} with a detail for ${name}`, async () => {
      // Cases without a `contentType` pass undefined, which makes `raw` fall back to its JSON
      // default.
      const response = await raw(payload, contentType);
      assert.equal(response.statusCode, status);
      assert.match(String(response.json().detail), detail);
    });
  }

  it("reads an empty JSON body as no body, as the app sends bodiless requests", async () => {
    const response = await raw("", "application/json", "/api/v1/auth/logout");
    assert.equal(response.statusCode, 400);
    // A list under `refresh` shows that the request got past parsing and was refused by the field
    // check; a parsing error would carry a `detail` instead, as in the cases above.
    assert.ok(Array.isArray(response.json().refresh), response.body);
  });

  it("answers wrong member types as field errors", async () => {
    const { status, body } = await call(server.app, "POST", "/api/v1/auth/register", {
      body: { name: ["x"], email: { a: 1 }, phone: 712345678, password: true, role: null },
    });
    assert.equal(status, 400);
    // All five fields must come back in one answer, so checking may not stop at the first bad one.
    // Sorting keeps the test independent of their order.
    assert.deepEqual(refusedFields(body).sort(), ["email", "name", "password", "phone", "role"]);
  });

  it("answers unknown addresses with a JSON 404", async () => {
    const { status, body } = await call(server.app, "GET", "/api/v1/no-such-thing/");
    assert.deepEqual([status, body], [404, { detail: "Not found.", code: "route_not_found" }]);
  });
});

describe("development routes", () => {
  it("lists an address's mail newest first", async () => {
    const email = "outbox@example.test";
    await server.ctx.sendMail(email, "First", "one");
    await server.ctx.sendMail("someone-else@example.test", "Other", "x");
    await server.ctx.sendMail(email, "Second", "two");
    // The address is in capitals here but was lower case when the mail was sent, so the lookup has
    // to ignore case. Three mails were sent and two must be counted.
    const { status, body } = await call(server.app, "GET", "/dev/outbox?email=OUTBOX@example.test");
    assert.equal(status, 200);
    assert.equal(body.count, 2);
    assert.deepEqual(
      (body.results as { subject: string }[]).map((mail) => mail.subject),
      ["Second", "First"],
    );
    assert.equal((await call(server.app, "GET", "/dev/outbox")).status, 400);
  });

  it("do not exist, and print no mail, when turned off", async () => {
    const quiet = await startServer({ devRoutes: false });
    try {
      const outbox = await call(quiet.app, "GET", `/dev/outbox?email=${DEMO_EMAILS.tenant}`);
      const push = await call(quiet.app, "POST", "/dev/push", {
        body: { email: DEMO_EMAILS.tenant, event: { type: "X" } },
      });
      assert.deepEqual([outbox.status, push.status], [404, 404]);
      // Nothing printed could also mean that the mail was dropped, so the row count below proves
      // that it was still stored.
      await quiet.ctx.sendMail("a@b.test", "Code", "123456");
      assert.deepEqual(quiet.printed, []);
      assert.equal(
        (quiet.ctx.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n,
        1,
      );
    } finally {
      await quiet.close();
    }
  });
});

describe("cross-origin calls", () => {
  // Asks what a browser asks before a cross-origin PATCH that carries a token and a JSON body.
  const preflight = (origin: string) =>
    server.app.inject({
      method: "OPTIONS",
      url: "/api/v1/listings/1/",
      headers: {
        origin,
        "access-control-request-method": "PATCH",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it("allows the web app's origins, with the bearer header and every method", async () => {
    const response = await preflight("http://localhost:8081");
    assert.equal(response.headers["access-control-allow-origin"], "http://localhost:8081");
    assert.match(String(response.headers["access-control-allow-methods"]), /PATCH/);
    assert.match(String(response.headers["access-control-allow-headers"]), /Authorization/i);
  });

  it("does not allow other origins", async () => {
    const response = await preflight("https://evil.example");
    // A browser blocks the call when this header is absent, so its absence is the refusal,
    // whatever the status.
    assert.equal(response.headers["access-control-allow-origin"], undefined);
  });
});

describe("the log", () => {
  it("holds no token, password or code even at the trace level", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Without this call the stream would hold back later chunks and the log would stay
        // incomplete.
        done();
      },
    });
    const loud = await startServer({ logLevel: "trace" }, { logStream: stream });
    try {
      // Port 0 lets the system pick a free port, which can be read back only once the server
      // listens.
      await loud.app.listen({ port: 0, host: "127.0.0.1" });
      const port = (loud.app.server.address() as AddressInfo).port;
      const { access, refresh } = await signIn(loud.app, "tenant");
      // Puts the refresh token in a request body; the socket address below puts the access token
      // in a URL, another way into the log.
      await call(loud.app, "POST", "/api/v1/auth/token/refresh", { body: { refresh } });
      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws/notifications/?token=${access}`);
      // Closing before the handshake is done would raise an error on the client, so the test waits
      // for it to open.
      await new Promise((resolve) => socket.once("open", resolve));
      socket.close();
      await new Promise((resolve) => socket.once("close", resolve));
      // An upgrade to a route that has no channel, and an upload: plugins log these themselves.
      const stray = new WebSocket(`ws://127.0.0.1:${port}/api/v1/listings/?token=${access}`);
      await new Promise((resolve) => stray.once("close", resolve));
      await loud.app.inject({
        method: "POST",
        url: "/api/v1/listings/media",
        headers: {
          authorization: `Bearer ${access}`,
          "content-type": "multipart/form-data; boundary=X",
        },
        payload: "--X--\r\n",
      });
      const log = lines.join("");
      // These two matches prove that the addresses were logged at all; otherwise the search for
      // secrets could pass on an empty log.
      assert.match(log, /listings\/\?token=\[redacted\]/);
      assert.match(log, /ws\/notifications\/\?token=\[redacted\]/);
      for (const secret of [access, refresh, DEMO_PASSWORD]) assert.ok(!log.includes(secret));
    } finally {
      await loud.close();
    }
  });
});
