// The pure entry: Testing Library's own after-hook comes with the tests' first import of it,
// after the one below.
const { act, cleanupAsync } = require('@testing-library/react-native/pure');

// A test fails on a console.error or console.warn it does not declare (src/testing/console.ts).
require('../src/testing/console').installConsoleGuard();

// What a test rendered goes as soon as it ends, before an after-hook lets time pass: a list
// or an animation would otherwise draw its next step outside act(…).
afterEach(() => cleanupAsync());

// Timers that outlive a file's last test keep its worker from exiting: the last toast's, and a
// coalesced write of the stores. Files of the app end them once their tests are done.
afterAll(async () => {
  if (!String(expect.getState().testPath ?? '').includes('/src/')) return;
  const { resetOverlayForTesting } = require('../src/widgets/hud/overlay');
  await act(async () => resetOverlayForTesting());
  await require('../src/widgets/Preference').Preference.flush();
});
