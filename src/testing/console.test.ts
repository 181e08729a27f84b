/*
 * Puts the guard on a mock console and checks which messages are written, given to a declaration
 * or held against the test. The guard's state lives on the global object, so a test that provokes
 * an undeclared message must empty that list before it ends.
 */
import { expectConsoleError, expectConsoleWarn, installConsoleGuard } from './console';

/** A console under the guard, writing into mocks instead of the output. */
function guardedConsole() {
  const target = { error: jest.fn(), warn: jest.fn() };
  // Taken before the guard replaces both members of target; from then on target.error is the
  // wrapper, and the mocks are reached through these.
  const written = { error: target.error, warn: target.warn };
  installConsoleGuard(target);
  return { target, written };
}

/** What the guard holds against the running test; emptied so that this test itself passes. */
function takeUnexpected(): string[] {
  const guard = (globalThis as unknown as Record<string, { unexpected: string[] }>).__consoleGuard;
  return guard.unexpected.splice(0);
}

describe('the console guard', () => {
  it('holds an undeclared error or warning against the test, and still writes it', () => {
    const { target, written } = guardedConsole();
    target.error('An update to %s was not wrapped', 'View');
    target.warn('careful');
    expect(takeUnexpected()).toEqual([
      'console.error: An update to View was not wrapped',
      'console.warn: careful',
    ]);
    expect(written.error).toHaveBeenCalledWith('An update to %s was not wrapped', 'View');
    expect(written.warn).toHaveBeenCalledWith('careful');
  });

  it('keeps a declared message out of the output and gives its calls', () => {
    const { target, written } = guardedConsole();
    const errors = expectConsoleError(/^refused: /);
    const warnings = expectConsoleWarn(/slow/);
    target.error('refused: %d', 404);
    target.warn('a slow reply');
    // Matches /slow/, but that was declared for warn only, so the error is held as unexpected.
    target.error('a slow reply');
    expect(errors).toEqual([['refused: %d', 404]]);
    expect(warnings).toEqual([['a slow reply']]);
    expect(takeUnexpected()).toEqual(['console.error: a slow reply']);
    expect(written.warn).not.toHaveBeenCalled();
  });

  it('declares for one test only', () => {
    const { target } = guardedConsole();
    // The previous test's /^refused: / would match this text, so it must be gone by now;
    // installing the guard does not clear it.
    target.error('refused: again');
    expect(takeUnexpected()).toEqual(['console.error: refused: again']);
  });
});
