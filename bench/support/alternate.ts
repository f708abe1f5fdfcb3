/**
 * Runs two measurements alternately (A B, B A, A B...) after one warm-up of each, so that drift of
 * a shared, noisy machine falls on both alike.
 */
export async function alternate<T>(
  runs: number,
  measureA: () => Promise<T>,
  measureB: () => Promise<T>,
  onRun?: (done: number, total: number) => void,
): Promise<{ a: T[]; b: T[] }> {
  await measureA();
  await measureB();
  const a: T[] = [];
  const b: T[] = [];
  for (let index = 0; index < runs; index += 1) {
    if (index % 2 === 0) {
      a.push(await measureA());
      b.push(await measureB());
    } else {
      b.push(await measureB());
      a.push(await measureA());
    }
    onRun?.(index + 1, runs);
  }
  return { a, b };
}
