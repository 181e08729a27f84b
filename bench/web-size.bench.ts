// Run: npm run bench (or npx tsx bench/web-size.bench.ts)
//
// The web bundle of the app, chunk by chunk, against the empty app's: what
// the first load fetches (the scripts index.html names) and everything.
import { loadAverage } from './load';
import { chunksOf, kb, webBuilds } from './web-build';
import { report, reportRatio } from './records';

function main(): void {
  const { app, empty } = webBuilds();
  const emptyChunks = chunksOf(empty);
  const appChunks = chunksOf(app);
  const sum = (chunks: typeof appChunks, key: 'raw' | 'gzip') =>
    chunks.reduce((n, c) => n + c[key], 0);

  const baseRaw = sum(emptyChunks, 'raw');
  const baseGzip = sum(emptyChunks, 'gzip');
  report(`web bundle, empty app: ${kb(baseRaw)} raw / ${kb(baseGzip)} gzip`);
  report('web bundle, app, per chunk (raw / gzip):');
  for (const c of appChunks) {
    report(
      `  ${c.initial ? 'first load' : 'on demand '}  ${kb(c.raw).padStart(9)} / ${kb(c.gzip).padStart(8)}  ${c.file}`,
    );
  }
  const first = appChunks.filter((c) => c.initial);
  const firstRaw = sum(first, 'raw');
  const firstGzip = sum(first, 'gzip');
  const allRaw = sum(appChunks, 'raw');
  const allGzip = sum(appChunks, 'gzip');
  report(
    `  first load ${kb(firstRaw)} / ${kb(firstGzip)} (${(firstRaw / baseRaw).toFixed(2)}x / ${(firstGzip / baseGzip).toFixed(2)}x); ` +
      `all chunks ${kb(allRaw)} / ${kb(allGzip)} (${(allRaw / baseRaw).toFixed(2)}x / ${(allGzip / baseGzip).toFixed(2)}x)`,
  );
  reportRatio(
    'web first load / empty app (raw)',
    firstRaw / baseRaw,
    '<= 1.8',
    `${kb(firstRaw)} raw, ${kb(firstGzip)} gzip (${(firstGzip / baseGzip).toFixed(2)}x); all chunks ${kb(allRaw)}; load ${loadAverage()}`,
  );
  report(`load average ${loadAverage()}`);
}

main();
