// Run: npm run bench -- store-web (or npx tsx bench/store-web.bench.ts)
//
// The store benchmark (store-merge.ts) on the browser's backend in Chromium:
// `setDeviceStatus` and its save into a real IndexedDB, whose writes copy the
// value (a structured clone on the main thread), against one JSON.parse plus
// one JSON.stringify of the list in the same page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';

import { launchChromium } from './browser';
import { loadAverage } from './load';
import { describeMerges, report, reportRatio, STORE_SIZES, type MergeTimes } from './records';

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [`${__dirname}/store-web.page.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The browser's modules (PreferenceBackend.web.ts …), as the web build picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  if (!browser) {
    report('store-web: no Chromium found (set CHROMIUM_PATH or install chromium); skipped');
    return;
  }
  const script = await bundle();
  // Cross-origin isolated, so that performance.now() is not coarsened to 0.1 ms.
  const server = createServer((req, res) => {
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (req.url === '/bench.js') {
      res.setHeader('content-type', 'text/javascript');
      res.end(script);
    } else {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const port = (server.address() as AddressInfo).port;
  try {
    let isolated = true;
    const ratios: number[] = [];
    for (const [count, reps] of STORE_SIZES) {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(error));
      await page.goto(`http://localhost:${port}/`);
      isolated &&= await page.evaluate(() => crossOriginIsolated);
      const times = await page.evaluate(
        ([n, r]) =>
          (
            window as unknown as { storeBench: (n: number, r: number) => Promise<MergeTimes> }
          ).storeBench(n, r),
        [count, reps] as const,
      );
      if (!times.merged) throw new Error(`${count} devices: the last merge was not stored`);
      ratios.push(times.merge / times.floor);
      report(describeMerges('web backend (IndexedDB in Chromium)', times));
      await context.close();
    }
    if (!isolated) report('  (not cross-origin isolated: the page clock ticks in 0.1 ms)');
    reportRatio(
      'store merge / parse+stringify, web in Chromium (worst size)',
      Math.max(...ratios),
      '<= 1.3',
      `${STORE_SIZES.map(([n], i) => `${n}: ${ratios[i].toFixed(2)}x`).join(', ')}; load ${loadAverage()}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
