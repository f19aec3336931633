/* A stand-in for the marketplace service at the `fetch` boundary, shared by the app's tests. */
import type { FetchLike } from "../api/client";
import type { JsonValue } from "../models/json";

export const TEST_API_BASE = "https://api.test/api/v1";

/** One answer: a status with a JSON body (or raw text), or a failure of the connection. */
export type FakeReply = { status: number; body?: JsonValue; raw?: string } | Error;

export type FakeCall = {
  method: string;
  url: string;
  /** The URL without the base, query included: "/listings/?page=2". */
  path: string;
  headers: Record<string, string>;
  /** A JSON body read back; a form stays as sent; undefined when the request had none. */
  body: unknown;
  /** The body exactly as sent, for checks on how it was written. */
  sent: string | FormData | undefined;
  hasBody: boolean;
};

/**
 * What a route answers: one reply for every call, a queue taken in order (an exhausted queue
 * counts as a route that is not there), or a function of the call that may hold its answer.
 */
export type FakeAnswer = (call: FakeCall) => FakeReply | Promise<FakeReply>;
export type FakeRoute = FakeReply | (FakeReply | FakeAnswer)[] | FakeAnswer;

export type FakeRoutes = Record<string, FakeRoute>;

export const json = (status: number, body: JsonValue): FakeReply => ({ status, body });
export const noNetwork = () => new TypeError("Network request failed");

const NOT_HERE: FakeReply = { status: 404, body: { detail: "No such route." } };

function readBody(body: string | FormData | undefined): unknown {
  if (typeof body !== "string") return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

type Options = {
  base?: string;
  /** A call no route answers fails the test instead of answering 404. */
  strict?: boolean;
};

/** A fetch that answers by "METHOD path" and records every request it receives. */
export function fakeFetch(
  routes: FakeRoutes = {},
  { base = TEST_API_BASE, strict = false }: Options = {},
) {
  const calls: FakeCall[] = [];
  const table: FakeRoutes = { ...routes };

  async function answer(call: FakeCall): Promise<FakeReply> {
    const route = table[`${call.method} ${call.path}`];
    if (Array.isArray(route)) {
      const next = route.shift();
      if (typeof next === "function") return next(call);
      if (next !== undefined) return next;
    } else if (typeof route === "function") {
      return route(call);
    } else if (route !== undefined) {
      return route;
    }
    if (strict) throw new Error(`unexpected ${call.method} ${call.path}`);
    return NOT_HERE;
  }

  const fetch: FetchLike = async (url, init) => {
    const call: FakeCall = {
      method: init.method,
      url,
      path: url.startsWith(base) ? url.slice(base.length) : url,
      headers: init.headers,
      body: readBody(init.body),
      sent: init.body,
      hasBody: "body" in init,
    };
    calls.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    const text = reply.raw ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    return { status: reply.status, text: async () => text };
  };

  return {
    fetch,
    calls,
    /** Sets or replaces what a route answers from now on. */
    route(key: string, route: FakeRoute) {
      table[key] = route;
    },
    /** The calls made to one route, oldest first. */
    to(method: string, path: string) {
      return calls.filter((call) => call.method === method && call.path === path);
    },
    /** Every call as "METHOD path", oldest first. */
    keys() {
      return calls.map((call) => `${call.method} ${call.path}`);
    },
  };
}

export type FakeFetch = ReturnType<typeof fakeFetch>;
