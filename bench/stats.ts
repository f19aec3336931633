/** The small arithmetic of the size and start figures, apart from the builds that feed it. */

/** The middle value; with an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error("The median of no values is undefined.");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] as number;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] as number) + upper) / 2;
}

/** How many times `floor` the app is, to two decimals; a floor of zero means the build failed. */
export function ratio(app: number, floor: number): number {
  if (!(floor > 0)) throw new Error(`The floor measured ${floor}: nothing to compare with.`);
  return Math.round((app / floor) * 100) / 100;
}

/** Kilobytes of 1000 bytes, to one decimal, as the size goals and earlier figures are given. */
export function kb(bytes: number): number {
  return Math.round(bytes / 100) / 10;
}

/** Every run of a and of b in turn, so that a machine growing slower or faster hurts both alike. */
export function interleave<T>(a: T, b: T, runs: number): T[] {
  return Array.from({ length: runs }, () => [a, b]).flat();
}
