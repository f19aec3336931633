import { randomBytes } from "./randomBytes";

const KEY_BYTES = 16;

/** A fresh idempotency key: 128 random bits as 32 hexadecimal digits. */
export function newActionKey(): string {
  return Array.from(randomBytes(KEY_BYTES), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Enough for every action a user can leave unanswered at once; the oldest goes first. */
const MAX_OPEN = 64;

/**
 * The keys of the actions that have not had their answer yet. An action is what it sends (its
 * method, path and body): sending the same again after a failure is the retry of that action and
 * takes its key, so the service answers it without acting twice; anything changed is a new action
 * with a new key. An action ends, and forgets its key, with the service's answer to it.
 */
export class ActionKeys {
  private readonly open = new Map<string, string>();

  keyFor(action: string): string {
    const held = this.open.get(action);
    if (held !== undefined) return held;
    const key = newActionKey();
    this.open.set(action, key);
    if (this.open.size > MAX_OPEN) {
      const oldest = this.open.keys().next().value;
      if (oldest !== undefined) this.open.delete(oldest);
    }
    return key;
  }

  /** The action had its answer: a new one, even alike, is the user acting again. */
  end(action: string, key: string): void {
    if (this.open.get(action) === key) this.open.delete(action);
  }

  clear(): void {
    this.open.clear();
  }
}
