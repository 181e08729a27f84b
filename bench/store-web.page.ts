// The page of the web store benchmark (bundled by store-web.bench.ts): the
// store's loop on the browser's own IndexedDB, timed with performance.now
// (fine-grained: the page is served cross-origin isolated).
import { Preference } from '../src/widgets/Preference';
import type { MergeTimes } from './records';
import { timeMerges } from './store-merge';

/** Each size runs in a browser context of its own: the store opens on an empty database. */
const fresh = () => Preference.initialize();

(window as unknown as { storeBench: (n: number, r: number) => Promise<MergeTimes> }).storeBench = (
  count,
  reps,
) => timeMerges(count, reps, () => performance.now(), fresh);
