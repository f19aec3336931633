/* An in-memory secure store that tests can read, fill and make fail. */
import type { SecureStore } from "../api/secureStore";

type Method = keyof SecureStore;

export function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const failures: Partial<Record<Method, unknown[]>> = {};
  const holds: Partial<Record<Method, Promise<void>[]>> = {};

  async function step(method: Method): Promise<void> {
    const held = holds[method]?.shift();
    if (held !== undefined) await held;
    const failure = failures[method]?.shift();
    if (failure !== undefined) throw failure;
  }

  const store: SecureStore = {
    getItem: async (key) => {
      await step("getItem");
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      await step("setItem");
      values.set(key, value);
    },
    deleteItem: async (key) => {
      await step("deleteItem");
      values.delete(key);
    },
  };

  return {
    store,
    values,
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
