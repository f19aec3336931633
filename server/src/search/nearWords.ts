/**
 * Reading a mistyped word as the known word it is nearest to ("bedsiter" as "bedsitter",
 * "kapsoy" as "kapsoya"). Distances are optimal string alignment: Levenshtein's insertions,
 * deletions and substitutions, plus swapping two neighbouring letters, the commonest slip on a
 * phone keyboard.
 */

/** Shorter words are too often one letter from another real word (wall and mall, roof and room). */
export const NEAR_MIN_LENGTH = 5;
/** From this length on two edits are allowed; below it one. */
export const TWO_EDITS_FROM = 8;

/** The edit distance of `a` and `b`, or `limit + 1` as soon as it is sure to exceed `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    let smallest = i;
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(
        (previous[j] ?? 0) + 1,
        (row[j - 1] ?? 0) + 1,
        (previous[j - 1] ?? 0) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d = Math.min(d, (before[j - 2] ?? 0) + 1);
      row.push(d);
      smallest = Math.min(smallest, d);
    }
    if (smallest > limit) return limit + 1;
    before = previous;
    previous = row;
  }
  return previous[b.length] ?? limit + 1;
}

/**
 * One known word and what it means. Two words of one sense ("shop", "shops") may share a near
 * word; a near word between two senses is ambiguous and left as typed.
 */
export type KnownWord = { word: string; sense: string };

export type Vocabulary = {
  /** Words read as themselves, never as near something else. */
  readonly exact: ReadonlySet<string>;
  /** Words a near word may be read as, by their first letter. */
  readonly byInitial: ReadonlyMap<string, readonly KnownWord[]>;
  readonly cache: Map<string, string | null>;
};

/** Enough for every word a busy day's searches use; past it the cache starts again. */
const CACHE_LIMIT = 5000;

export function buildVocabulary(targets: KnownWord[], exact: Iterable<string>): Vocabulary {
  const byInitial = new Map<string, KnownWord[]>();
  const all = new Set(exact);
  for (const target of targets) {
    all.add(target.word);
    if (target.word.length < NEAR_MIN_LENGTH - 1) continue;
    const initial = target.word[0] ?? "";
    const held = byInitial.get(initial) ?? [];
    if (!held.some((t) => t.word === target.word)) held.push(target);
    byInitial.set(initial, held);
  }
  return { exact: all, byInitial, cache: new Map() };
}

/**
 * The known word that `word` was probably meant to be, or null: for a known word itself (exact
 * words win), a short word, one with digits, one no known word is near, or one as near to two
 * words of different senses. The first letter must match: people rarely mistype it, and it keeps
 * "later" from reading as "water".
 */
export function nearWord(vocabulary: Vocabulary, word: string): string | null {
  if (word.length < NEAR_MIN_LENGTH || vocabulary.exact.has(word) || /\d/.test(word)) return null;
  const held = vocabulary.cache.get(word);
  if (held !== undefined) return held;
  const limit = word.length >= TWO_EDITS_FROM ? 2 : 1;
  let best: KnownWord | null = null;
  let bestDistance = limit + 1;
  let ambiguous = false;
  for (const known of vocabulary.byInitial.get(word[0] ?? "") ?? []) {
    const distance = editDistance(word, known.word, Math.min(limit, bestDistance));
    if (distance > limit || distance > bestDistance) continue;
    if (distance < bestDistance) {
      best = known;
      bestDistance = distance;
      ambiguous = false;
    } else if (best !== null && best.sense !== known.sense) ambiguous = true;
  }
  const found = best === null || ambiguous ? null : best.word;
  if (vocabulary.cache.size >= CACHE_LIMIT) vocabulary.cache.clear();
  vocabulary.cache.set(word, found);
  return found;
}
