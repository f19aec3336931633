/** Fills a new array of `count` bytes from the platform's source of random numbers. */
export type RandomBytes = (count: number) => Uint8Array;
