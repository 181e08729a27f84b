require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Animation frames are timers here. A frame that fires while no act(…) is open (a test waiting
// in real time, the renderer's clean-up after a test) draws inside one, as the frames inside a
// test's own act(…) do; where act is switched off (while Testing Library waits) it draws as is.
{
  const React = require('react');
  const internals = React.__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
  const requestFrame = global.requestAnimationFrame;
  global.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (global.IS_REACT_ACT_ENVIRONMENT && internals.actQueue == null) {
        React.act(() => callback(time));
      } else {
        callback(time);
      }
    });
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// MMKV answers with its own in-memory stand-in under Jest; its native loader must not run.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: {} }));

// Secure storage as an in-memory map; tests read it through `__secureStore`.
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __secureStore: store,
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
  };
});

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [{}],
  getApp: () => ({}),
  initializeApp: jest.fn(async () => ({})),
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  recordError: jest.fn(),
}));

// The web view is a native component; tests see a plain view carrying its props.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({ reload: jest.fn(), goBack: jest.fn() }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

// expo-video cannot load under Jest: every test sees the app's fake player.
jest.mock('../src/tools/VideoPlayer');
