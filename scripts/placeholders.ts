/**
 * The arguments a message names: `{name}`, `{count, plural, …}`, `{0}`. Text inside a plural's
 * branches (`one {# home}`) is not an argument, so only a brace opened at the top level counts.
 */
export function placeholders(message: string): string[] {
  const found: string[] = [];
  let depth = 0;
  for (let i = 0; i < message.length; i++) {
    const char = message[i];
    if (char === "'" && (message[i + 1] === "{" || message[i + 1] === "}")) {
      // ICU's quoting: '{' is a brace as text.
      const end = message.indexOf("'", i + 1);
      i = end === -1 ? message.length : end;
      continue;
    }
    if (char === "{") {
      if (depth % 2 === 0) {
        const name = /^\s*([\p{L}\p{N}_]+)\s*[,}]/u.exec(message.slice(i + 1));
        if (name?.[1]) found.push(name[1]);
      }
      depth++;
    } else if (char === "}") depth = Math.max(0, depth - 1);
  }
  return found.sort();
}

export function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = [...new Set(a)].sort();
  const right = [...new Set(b)].sort();
  return left.length === right.length && left.every((name, i) => name === right[i]);
}
