/*
 * Checks the change-notes overlay against the stored last version: the shape of the history, what
 * willShow answers and stores for a given start, and how an explicit show flag overrides the
 * stored state. The preferences are reset before each case, so a case that stores nothing behaves
 * like a fresh installation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { gLastVersion } from '../../GlobalPreference';
import { resetPreferences } from '../../testing/prefs';
import { NewVersionView, newestVersion, VERSION_HISTORY } from './NewVersionView';

beforeEach(resetPreferences);

const header = () => screen.getByTestId('new-version-header').props.accessibilityLabel;

describe('NewVersionView', () => {
  it('keeps four versions, the newest last, each ending with a line break', () => {
    expect(VERSION_HISTORY.map((v) => v.version)).toEqual(['v1.2.0', 'v1.2.1', 'v1.3.0', 'v1.4.0']);
    expect(newestVersion().version).toBe('v1.4.0');
    for (const entry of VERSION_HISTORY) expect(entry.description.endsWith('\n')).toBe(true);
    // v1.4.0 has eight lines, one of them blank; the closing line break adds an empty ninth piece
    // to the split.
    expect(newestVersion().description.split('\n')).toHaveLength(9);
  });

  // [stored "last_version", willShow, stored afterwards]
  it.each<[string | null, boolean, string]>([
    [null, false, 'v1.4.0'],
    ['v1.3.0', true, 'v1.3.0'],
    ['v1.4.0', false, 'v1.4.0'],
  ])('with %p stored, willShow is %p', (stored, expected, after) => {
    // The null row skips the setter, so the preference stays unset and willShow takes its
    // first-run branch, which stores v1.4.0 itself.
    if (stored != null) gLastVersion.setValue(stored);
    expect(NewVersionView.willShow()).toBe(expected);
    expect(gLastVersion.getValue()).toBe(after);
  });

  it('draws nothing with the show flag false, even when the notes are due', () => {
    gLastVersion.setValue('v1.3.0');
    render(<NewVersionView show={false} />);
    expect(screen.queryByTestId('new-version')).toBeNull();
  });

  it('shows acknowledged notes on demand with the other header, and reports the tap', () => {
    gLastVersion.setValue('v1.4.0');
    const onTap = jest.fn();
    render(<NewVersionView show onTap={onTap} />);
    expect(header()).toBe('images/old_version_header.png');
    fireEvent.press(screen.getByTestId('new-version-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The flag still says show: the owner decides when it goes.
    expect(screen.getByTestId('new-version')).toBeTruthy();
  });
});
