// The browser's first load stays without gesture handler and Reanimated only while nothing but
// the gesture widgets (and phone-only files and test helpers) imports them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The `src` folder, one level above this test. Listed paths are relative to it.
 */
const SRC = join(__dirname, '..');
/**
 * The quote or slash after the name lets subpaths count but not longer package names. A multi-line
 * import is caught by its closing `} from` line.
 */
const LIBRARIES =
  /from '(react-native-gesture-handler|react-native-reanimated|react-native-worklets)[/']/;
/**
 * Kept in sorted order, because the found paths are sorted and `toEqual` compares position by
 * position.
 */
const GESTURE_WIDGETS = [
  'widgets/AdBannerCarousel.tsx',
  'widgets/AppGridDraggable.tsx',
  'widgets/IndexBarDetector.tsx',
  'widgets/PreviewImageGallery.tsx',
  'widgets/ReorderableList.tsx',
  'widgets/SlidableRow.tsx',
];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('only the gesture widgets and phone-only files import the gesture libraries', () => {
  // Lines starting with `import type` are skipped: TypeScript erases them, so they load nothing in
  // the browser.
  const importing = sources(SRC)
    .filter((path) => !/\.native\.tsx?$/.test(path) && !path.includes('/testing/'))
    .filter((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .some((line) => LIBRARIES.test(line) && !/^import type /.test(line)),
    )
    .map((path) => relative(SRC, path))
    .sort();
  expect(importing).toEqual(GESTURE_WIDGETS);
});
