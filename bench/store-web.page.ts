// The page of the web store benchmark (bundled by store-web.bench.ts): the
// store's steps on the browser's own IndexedDB, timed with performance.now
// (fine-grained: the page is served cross-origin isolated). The bench runs
// them in blocks and reads the main thread's own time around each block.
import { Preference } from '../src/widgets/Preference';
import { mergeSteps, type MergeSteps } from './store-merge';

let steps: MergeSteps | null = null;

/** Each size runs in a browser context of its own: the store opens on an empty database. */
const fresh = () => Preference.initialize();

const page = window as unknown as Record<string, unknown>;

page.storeSetUp = async (count: number) => {
  steps = await mergeSteps(count, () => performance.now(), fresh);
  return steps.bytes;
};

/** Steps `from` … `from + n - 1` of one kind; their times (ms). */
page.storeRun = async (kind: 'merge' | 'floor', from: number, n: number) => {
  const times: number[] = [];
  for (let i = from; i < from + n; i++) {
    times.push(kind === 'merge' ? await steps!.merge(i) : steps!.floor(i));
  }
  return times;
};

page.storeMerged = (i: number) => steps!.merged(i);
