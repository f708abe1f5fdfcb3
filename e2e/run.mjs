// Entry of the browser tests (`npm run test:e2e`); the suite itself is TypeScript run by Node 24.
if (!process.features.typescript) {
  console.error(
    `The browser tests need Node 24 (found ${process.version}); put Node 24 first on PATH.`,
  );
  process.exit(1);
}
await import('./main.ts');
