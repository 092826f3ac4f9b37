/** Waits `ms` milliseconds on a timer. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
