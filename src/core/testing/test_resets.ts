// Module state that tests put back as it was at start (single instances, loaded settings,
// pending navigation). Each module that keeps such state registers its reset here when it
// loads; tests call resetAll() (test/support/reset_all.ts) and never need to know which modules
// those are. Nothing in the app calls resetRegisteredState.
const resets: (() => void)[] = [];

export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

export function resetRegisteredState(): void {
  for (const reset of resets) reset();
}
