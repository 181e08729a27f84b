/*
 * Checks the crash-reporter option sets for each platform name, then the start-up sequence that
 * `main` runs. The start-up tests load `./main` with `require` inside the test body, after the
 * spies and mocks are in place. The crash reporter and the preferences are replaced by stubs that
 * resolve, reject or log their turn, so order and failure can be observed without real services.
 */
import { firebaseOptionsFor, UnsupportedPlatformError } from './firebase_options';

// The rest of expo stays: the camera and picture modules that pages load build on it.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

describe('crash-reporter options', () => {
  // The first three names have their own `case` labels; 'fuchsia' has none and so reaches the
  // `default` message.
  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('refuse %s', (platform, message) => {
    expect(() => firebaseOptionsFor(platform)).toThrow(UnsupportedPlatformError);
    expect(() => firebaseOptionsFor(platform)).toThrow(message);
  });

  it('has an iOS set with the iOS-only fields and an Android set without them', () => {
    // Only the presence of the key counts, so this passes whether or not the build-time variables
    // are set.
    expect(firebaseOptionsFor('ios')).toHaveProperty('iosBundleId');
    expect(firebaseOptionsFor('android')).not.toHaveProperty('iosBundleId');
  });
});

describe('main', () => {
  it('registers the root view, then starts the crash reporter, then the preferences', async () => {
    const order: string[] = [];
    const { registerRootComponent } = jest.requireMock('expo');
    registerRootComponent.mockImplementation(() => order.push('root registered'));
    const { CrashReporter } = require('./tools/CrashReporter');
    const { Preference } = require('./widgets/Preference');
    jest.spyOn(CrashReporter, 'initialize').mockImplementation(async () => {
      order.push('crash reporter');
    });
    jest.spyOn(Preference, 'initialize').mockImplementation(async () => {
      order.push('preferences');
    });
    await require('./main').main();
    // Whole-list equality also fails when a step is missing or runs twice.
    expect(order).toEqual(['root registered', 'crash reporter', 'preferences']);
  });

  it('fetches the on-demand areas 2 s after start-up, once no request was under way for 300 ms', async () => {
    // Drops the modules cached by earlier tests, so that `./main` is evaluated again and picks up
    // the `doMock` replacements below. The spies must then go on freshly required copies.
    jest.resetModules();
    jest.useFakeTimers();
    const load = jest.fn(async () => {});
    const quiet = jest.fn((_ms: number) => false);
    jest.doMock('./pages', () => ({
      ...jest.requireActual('./pages'),
      PAGES_ON_DEMAND: [async () => ({})],
    }));
    jest.doMock('./GlobalRoute', () => ({
      ...jest.requireActual('./GlobalRoute'),
      loadPagesOnDemand: load,
    }));
    jest.doMock('./BaseAPI', () => ({
      ...jest.requireActual('./BaseAPI'),
      requestsQuietFor: quiet,
    }));
    try {
      const { CrashReporter } = require('./tools/CrashReporter');
      const { Preference } = require('./widgets/Preference');
      jest.spyOn(CrashReporter, 'initialize').mockResolvedValue(undefined);
      jest.spyOn(Preference, 'initialize').mockResolvedValue(undefined);
      await require('./main').main();
      jest.advanceTimersByTime(1999);
      expect(quiet).not.toHaveBeenCalled();
      // The home is loading: the fetch waits.
      jest.advanceTimersByTime(601);
      // By now 2600 ms have passed: the check has run, but `quiet` still answers false, so nothing
      // is loaded.
      expect(quiet).toHaveBeenLastCalledWith(300);
      expect(load).not.toHaveBeenCalled();
      quiet.mockReturnValue(true);
      jest.advanceTimersByTime(300);
      expect(load).toHaveBeenCalledTimes(1);
      // Requests stay quiet here, yet the count remains 1: the fetch happens once, not on every
      // quiet spell.
      jest.advanceTimersByTime(5000);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      // `doMock` registrations outlive `resetModules`, so without this the next test would load
      // `./main` against these stubs.
      jest.dontMock('./pages');
      jest.dontMock('./GlobalRoute');
      jest.dontMock('./BaseAPI');
      jest.useRealTimers();
    }
  });

  it('shows nothing when the crash reporter fails to start', async () => {
    jest.resetModules();
    const { CrashReporter } = require('./tools/CrashReporter');
    const { Preference } = require('./widgets/Preference');
    jest.spyOn(CrashReporter, 'initialize').mockRejectedValue(new Error('no project'));
    const prefs = jest.spyOn(Preference, 'initialize');
    // The rejection must reach the caller of `main`, and the preferences step after it must not
    // start.
    await expect(require('./main').main()).rejects.toThrow('no project');
    expect(prefs).not.toHaveBeenCalled();
  });
});
