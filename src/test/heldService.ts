/*
 * The service as a screen sees it through `api.get`: every request waits until the test answers
 * it by its path, so a test decides the order in which answers arrive.
 */
import { act } from "@testing-library/react-native";

import type { JsonValue } from "../models/json";

type Pending = { path: string; resolve(json: JsonValue): void; reject(error: unknown): void };

export function heldService() {
  const pending: Pending[] = [];
  const get = jest.fn(
    (path: string) =>
      new Promise<JsonValue>((resolve, reject) => pending.push({ path, resolve, reject })),
  );
  const take = (path: string) => {
    const index = pending.findIndex((request) => request.path === path);
    const [request] = index < 0 ? [] : pending.splice(index, 1);
    if (request === undefined) {
      throw new Error(`nothing asked for ${path}; asked: ${pending.map((p) => p.path).join(" ")}`);
    }
    return request;
  };
  const settle = (work: () => void) =>
    act(async () => {
      work();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return {
    get,
    paths: () => get.mock.calls.map(([path]) => path),
    answer: (path: string, json: JsonValue) => settle(() => take(path).resolve(json)),
    fail: (path: string, error: unknown) => settle(() => take(path).reject(error)),
  };
}

export type HeldService = ReturnType<typeof heldService>;
