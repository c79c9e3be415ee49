// Newest reply wins: of two loads of the same thing in flight, only the later one's reply counts.

export interface LatestOnly {
  /** Starts a load; the returned check says whether it is still the newest. */
  take(): () => boolean;
  /** No load under way counts any more (the screen was left). */
  dropAll(): void;
}

export function latestOnly(): LatestOnly {
  let newest = 0;
  return {
    take() {
      const ticket = ++newest;
      return () => ticket === newest;
    },
    dropAll() {
      newest++;
    },
  };
}
