// Test-only: Jest 29 holds two errors equal when their messages match, whatever their class,
// so `toEqual(new ForbiddenException('x'))` would also accept a ServerException saying 'x'.
// A test file that imports this module compares errors by class and message.
type Tester = (a: unknown, b: unknown) => boolean | undefined;

function sameFailure(a: unknown, b: unknown): boolean | undefined {
  if (!(a instanceof Error) || !(b instanceof Error)) return undefined;
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && a.message === b.message;
}

(expect as unknown as { addEqualityTesters(testers: Tester[]): void }).addEqualityTesters([
  sameFailure,
]);

export {};
