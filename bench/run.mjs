// Entry of the benchmarks (`npm run bench`); the benchmarks themselves are TypeScript run by Node 24.
if (!process.features.typescript) {
  console.error(
    `The benchmarks need Node 24 (found ${process.version}); put Node 24 first on PATH.`,
  );
  process.exit(1);
}
await import('./main.ts');
