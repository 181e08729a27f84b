/*
 * Tests the row object InputData on its own and then the SimpleInput field that shows it. The row
 * holds the text, the focus node and the options, so most field tests fire an event at the input
 * and read the result back from the row. Since the text belongs to the row, it outlasts any single
 * mounted field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { InputData, SimpleInput } from './SimpleInput';

/**
 * Finds a row's input by the `key` given to its InputData, so rows rendered together need
 * different keys.
 */
function field(key: string) {
  return screen.getByTestId(`input-${key}`);
}

describe('InputData', () => {
  // A maxLength of 0 means no limit: all eight characters stay. The emoji takes two UTF-16 units,
  // making 'ab😀' four long; a cut at 3 would split it, so the result is one shorter than the limit
  // allows.
  it.each([
    [0, 'abcdefgh', 'abcdefgh'],
    [6, 'abcdefgh', 'abcdef'],
    [6, 'abc', 'abc'],
    // A character outside the basic plane is never cut in half.
    [3, 'ab😀', 'ab'],
  ])('maxLength %d keeps %p as %p', (maxLength, text, kept) => {
    const row = new InputData('验证码', { maxLength });
    row.setValue(text);
    expect(row.value).toBe(kept);
  });

  it('leaves the controller alone when the text is already shown', () => {
    const row = new InputData('手机号');
    row.setValue('138');
    const listener = jest.fn();
    // Added after the first setValue, so the counts below cover only the two later calls: the
    // repeated '138' must stay silent and '1380' must notify once.
    row.controller.addListener(listener);
    row.setValue('138');
    expect(listener).not.toHaveBeenCalled();
    row.setValue('1380');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stores the text form of any value', () => {
    const row = new InputData('数量');
    row.value = 12;
    expect(row.value).toBe('12');
    // Null becomes an empty string, not the word "null".
    row.value = null;
    expect(row.value).toBe('');
  });

  it('never shows its text when printed', () => {
    const row = new InputData('密码', { secretText: true });
    row.value = 'hunter22';
    // String() uses the same conversion as a template literal, so a password must not get into a
    // message that way.
    expect(String(row)).not.toContain('hunter22');
  });

  it('ignores focus requests while no field shows it', () => {
    const row = new InputData('手机号');
    // No input is mounted to take the focus, so the node must not claim to have it.
    row.setFirstResponder();
    expect(row.focusNode.hasFocus).toBe(false);
  });
});

describe('SimpleInput', () => {
  it('cuts pasted text to maxLength in the field', () => {
    const row = new InputData('验证码', { key: 'sms', maxLength: 6 });
    render(<SimpleInput data={row} />);
    // The event delivers all eight characters, as if the native limit had not applied, so the cut
    // has to happen in the change handling. Both the row and the displayed value must end up with
    // the same six.
    fireEvent.changeText(field('sms'), '12345678');
    expect(row.value).toBe('123456');
    expect(field('sms').props.value).toBe('123456');
    expect(field('sms').props.maxLength).toBe(6);
  });

  it('hides typed text for secret rows', () => {
    const row = new InputData('密码', { key: 'pw', secretText: true });
    render(<SimpleInput data={row} />);
    expect(field('pw').props.secureTextEntry).toBe(true);
  });

  describe('clear icon', () => {
    // The icon needs four things at once: focus, text, clearButton and a row that is not
    // read-only. Each of the first four cases takes away one of them, and the last has them all.
    it.each([
      ['unfocused', { focused: false, text: 'a', clearButton: true, readOnly: false }, false],
      ['empty', { focused: true, text: '', clearButton: true, readOnly: false }, false],
      ['read-only', { focused: true, text: 'a', clearButton: true, readOnly: true }, false],
      [
        'without clearButton',
        { focused: true, text: 'a', clearButton: false, readOnly: false },
        false,
      ],
      ['focused with text', { focused: true, text: 'a', clearButton: true, readOnly: false }, true],
    ])('%s: shown %p', (_name, { focused, text, clearButton, readOnly }, shown) => {
      const row = new InputData('手机号', { key: 'm', clearButton });
      row.readOnly = readOnly;
      row.value = text;
      render(<SimpleInput data={row} />);
      if (focused) fireEvent(field('m'), 'focus');
      expect(screen.queryByTestId('input-clear') != null).toBe(shown);
    });

    it('appears with the first character and goes on blur', () => {
      const row = new InputData('手机号', { key: 'm' });
      render(<SimpleInput data={row} />);
      fireEvent(field('m'), 'focus');
      expect(screen.queryByTestId('input-clear')).toBeNull();
      fireEvent.changeText(field('m'), '1');
      expect(screen.getByTestId('input-clear')).toBeTruthy();
      fireEvent(field('m'), 'blur');
      expect(screen.queryByTestId('input-clear')).toBeNull();
    });

    it('empties the row on the next turn', () => {
      // Clearing waits for a timer, so the clock is faked to see the row before and after it. The
      // finally block restores real timers even when an expectation throws, which keeps the later
      // tests unaffected.
      jest.useFakeTimers();
      try {
        const row = new InputData('手机号', { key: 'm' });
        row.value = '13800000000';
        render(<SimpleInput data={row} />);
        fireEvent(field('m'), 'focus');
        fireEvent.press(screen.getByTestId('input-clear'));
        // The press alone must leave the text in place; it goes only once the pending timer runs.
        expect(row.value).toBe('13800000000');
        act(() => jest.runOnlyPendingTimers());
        expect(row.value).toBe('');
        expect(screen.queryByTestId('input-clear')).toBeNull();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('keyboard action', () => {
    it('moves the focus to the next row without closing the keyboard', () => {
      const first = new InputData('手机号', { key: 'a' });
      const second = new InputData('密码', { key: 'b' });
      // Both rows are mounted because a focus request has no effect on a row without a field.
      // Passing nextData is also what turns the first row's key from "done" into "next".
      render(
        <>
          <SimpleInput data={first} nextData={second} />
          <SimpleInput data={second} />
        </>,
      );
      expect(field('a').props.returnKeyType).toBe('next');
      expect(field('b').props.returnKeyType).toBe('done');
      fireEvent(field('a'), 'focus');
      // The test sends neither a blur to the first field nor a focus to the second, so both flags
      // must change through the submit handling.
      fireEvent(field('a'), 'submitEditing');
      expect(first.focusNode.hasFocus).toBe(false);
      expect(second.focusNode.hasFocus).toBe(true);
    });

    it('closes the keyboard on done', () => {
      const row = new InputData('密码', { key: 'b' });
      render(<SimpleInput data={row} />);
      fireEvent(field('b'), 'focus');
      fireEvent(field('b'), 'submitEditing');
      expect(row.focusNode.hasFocus).toBe(false);
    });
  });

  it('draws a read-only row in readOnlyColor and accepts no typing', () => {
    const row = new InputData('设备', { key: 'r', placeholder: '请输入' });
    row.readOnly = true;
    render(<SimpleInput data={row} />);
    expect(field('r').props.editable).toBe(false);
    // The style is an array, and one entry with this colour is enough; the other entries are left
    // open.
    expect(field('r').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#BDBDBD' })]),
    );
    // Found by its text, so the placeholder is drawn as a text element of its own and needs the
    // read-only colour separately.
    expect(screen.getByText('请输入').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#BDBDBD' })]),
    );
  });

  it('keeps the text in the row when the field is built again', () => {
    const row = new InputData('昵称', { key: 'n' });
    const view = render(<SimpleInput data={row} />);
    fireEvent.changeText(field('n'), '小王');
    view.unmount();
    // A new field is mounted on the same row object, so the text can only have come from the row.
    render(<SimpleInput data={row} />);
    expect(field('n').props.value).toBe('小王');
  });
});
