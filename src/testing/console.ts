/**
 * Keeps the test run quiet: a `console.error` or `console.warn` that the test
 * did not declare fails it once it ends. A test that expects one declares it
 * with `expectConsoleError(pattern)` / `expectConsoleWarn(pattern)`.
 */

import { format } from 'util';

type Kind = 'error' | 'warn';

interface Expectation {
  kind: Kind;
  pattern: RegExp;
  seen: unknown[][];
}

interface GuardState {
  expected: Expectation[];
  unexpected: string[];
}

// Kept on the global object, where the test environment reads it; a test that resets its
// modules still talks to the one guard.
const KEY = '__consoleGuard';
const host = globalThis as unknown as Record<string, GuardState | undefined>;

function state(): GuardState {
  return (host[KEY] ??= { expected: [], unexpected: [] });
}

const text = (args: unknown[]): string => format(...args);

/** Messages no test ever needs to see: the libraries' own notices under Jest. */
const IGNORED: RegExp[] = [
  // React Navigation's stack still reaches for the deprecated InteractionManager.
  /^InteractionManager has been deprecated/,
];

/**
 * Declares that this test writes a `console.error` matching `pattern`; such
 * messages are kept out of the output. Gives the calls seen, for a test that
 * checks them.
 */
export function expectConsoleError(pattern: RegExp): unknown[][] {
  return expect_('error', pattern);
}

/** As `expectConsoleError`, for `console.warn`. */
export function expectConsoleWarn(pattern: RegExp): unknown[][] {
  return expect_('warn', pattern);
}

function expect_(kind: Kind, pattern: RegExp): unknown[][] {
  const expectation: Expectation = { kind, pattern, seen: [] };
  state().expected.push(expectation);
  return expectation.seen;
}

/**
 * Puts the guard on `console.error` and `console.warn` (jest/setup-after-env.js);
 * the test environment (jest/environment.js) fails a test that wrote one it did
 * not declare, once the test and its after-hooks have run.
 */
export function installConsoleGuard(target: Pick<Console, Kind> = console): void {
  for (const kind of ['error', 'warn'] as const) {
    const original = target[kind].bind(target);
    target[kind] = (...args: unknown[]) => {
      const message = text(args);
      if (IGNORED.some((pattern) => pattern.test(message))) return;
      const expectation = state().expected.find((e) => e.kind === kind && e.pattern.test(message));
      if (expectation) {
        expectation.seen.push(args);
        return;
      }
      state().unexpected.push(`console.${kind}: ${message}`);
      original(...args);
    };
  }
}
