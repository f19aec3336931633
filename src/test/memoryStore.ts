/* An in-memory secure store that tests can read, fill and make fail. */
import type { SecureStore } from "../api/secureStore";

type Method = keyof SecureStore;

type Options = {
  /** Every call waits until `release()`, oldest first, so a test can interleave them. */
  gated?: boolean;
};

export function memorySecureStore(
  initial: Record<string, string> = {},
  { gated = false }: Options = {},
) {
  const values = new Map(Object.entries(initial));
  const failures: Partial<Record<Method, unknown[]>> = {};
  const holds: Partial<Record<Method, Promise<void>[]>> = {};
  /** Every call as "get key", "set key=value" or "delete key", in the order they came. */
  const log: string[] = [];
  const gates: (() => void)[] = [];

  async function step(method: Method, entry: string): Promise<void> {
    log.push(entry);
    if (gated) await new Promise<void>((resolve) => gates.push(resolve));
    const held = holds[method]?.shift();
    if (held !== undefined) await held;
    const failure = failures[method]?.shift();
    if (failure !== undefined) throw failure;
  }

  const store: SecureStore = {
    getItem: async (key) => {
      await step("getItem", `get ${key}`);
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      await step("setItem", `set ${key}=${value}`);
      values.set(key, value);
    },
    deleteItem: async (key) => {
      await step("deleteItem", `delete ${key}`);
      values.delete(key);
    },
  };

  return {
    store,
    values,
    log,
    /** In a gated store: lets the oldest waiting call finish, then lets its caller move on. */
    async release() {
      gates.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    },
    /** The next call of `method` fails with `error`. */
    failNext(method: Method, error: unknown = new Error("The keystore is locked.")) {
      (failures[method] ??= []).push(error);
    },
    /** The next call of `method` waits until the returned function is called. */
    holdNext(method: Method): () => void {
      let release: () => void = () => undefined;
      (holds[method] ??= []).push(new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
  };
}

export type MemorySecureStore = ReturnType<typeof memorySecureStore>;
