import React from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';

import { AppPlatform } from '../tools/AppPlatform';
import { makeView, ViewState } from '../tools/ViewState';
import { assetImage } from './AssetImages';
import { Colors } from './Colors';

type Listener = () => void;

/** Holds a field's text; listeners hear every change of it. */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** What a focus node drives: the text field that shows it. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Keyboard focus of one field. At most one node has the focus at a time. */
export class FocusNode {
  private static _primary: FocusNode | null = null;

  /** The node that has the focus, if any. */
  static get primaryFocus(): FocusNode | null {
    return FocusNode._primary;
  }

  private _hasFocus = false;
  private _field: Focusable | null = null;
  private readonly _listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** True while a field on screen shows this node. */
  get attached(): boolean {
    return this._field != null;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Moves the focus here and opens the keyboard; does nothing while no field shows the node. */
  requestFocus(): void {
    const field = this._field;
    if (field == null) return;
    this._setHasFocus(true);
    field.focus();
  }

  /** Takes the focus away; the keyboard closes. */
  unfocus(): void {
    if (!this._hasFocus) return;
    this._setHasFocus(false);
    this._field?.blur();
  }

  /** @internal Called by the field that shows the node. */
  _attach(field: Focusable): void {
    this._field = field;
  }

  /** @internal */
  _detach(field: Focusable): void {
    if (this._field !== field) return;
    this._field = null;
    this._setHasFocus(false);
  }

  /** @internal The field reports focus gained or lost. */
  _setHasFocus(focused: boolean): void {
    if (focused) {
      const previous = FocusNode._primary;
      FocusNode._primary = this;
      if (previous != null && previous !== this) previous._setHasFocus(false);
    } else if (FocusNode._primary === this) {
      FocusNode._primary = null;
    }
    if (this._hasFocus === focused) return;
    this._hasFocus = focused;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Closes the keyboard: no field keeps the focus. */
export function unfocusAll(): void {
  FocusNode.primaryFocus?.unfocus();
  Keyboard.dismiss();
}

/** The keyboard a field asks for. */
export type TextInputType = 'text' | 'phone' | 'emailAddress' | 'number' | 'multiline';

const KEYBOARDS: Record<TextInputType, KeyboardTypeOptions> = {
  text: 'default',
  phone: 'phone-pad',
  emailAddress: 'email-address',
  number: 'number-pad',
  multiline: 'default',
};

export interface InputDataOptions {
  placeholder?: string;
  inputType?: TextInputType;
  secretText?: boolean;
  clearButton?: boolean;
  /** Longest text in characters; 0 means no limit. */
  maxLength?: number;
  key?: string | null;
  /** Colour of the text and title while read-only; null keeps the ordinary colours. */
  readOnlyColor?: string | null;
}

/** Cuts a text to `maxLength` UTF-16 units without splitting a character in two. */
export function limitText(text: string, maxLength: number): string {
  if (maxLength === 0 || text.length <= maxLength) return text;
  let end = maxLength;
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/**
 * A single-line text row of a form: the page creates it, keeps it and reads
 * its text back. It owns its controller and focus node; fields only borrow
 * them, so the text survives a field that is torn down and built again.
 */
export class InputData {
  key: string | null;
  title: string;
  placeholder: string;
  inputType: TextInputType;
  secretText: boolean;
  clearButton: boolean;
  /** Shown after the field (captcha image, "发送验证码" link, countdown). */
  suffix: React.ReactNode = null;
  /** The suffix cell's flex; negative means 25. */
  suffixWidth = -1;
  visible = true;
  maxLength: number;
  readOnly = false;
  readonly readOnlyColor: string | null;
  readonly controller = new TextEditingController();
  readonly focusNode = new FocusNode();

  constructor(title: string, options: InputDataOptions = {}) {
    this.title = title;
    this.placeholder = options.placeholder ?? '';
    this.inputType = options.inputType ?? 'text';
    this.secretText = options.secretText ?? false;
    this.clearButton = options.clearButton ?? true;
    this.maxLength = options.maxLength ?? 0;
    this.key = options.key ?? null;
    this.readOnlyColor = options.readOnlyColor === undefined ? '#BDBDBD' : options.readOnlyColor;
  }

  get value(): string {
    return this.controller.text;
  }

  /** Stores the text form of any value; null and undefined store "". */
  set value(value: unknown) {
    this.setValue(value == null ? '' : String(value));
  }

  /** Cuts the text to `maxLength`, then sets it only when it differs from the shown text. */
  setValue(text: string): void {
    const limited = limitText(text, this.maxLength);
    if (this.controller.text !== limited) this.controller.text = limited;
  }

  clear(): void {
    this.controller.clear();
    this.setValue('');
  }

  canShowClear(): boolean {
    return this.clearButton && this.focusNode.hasFocus && this.value !== '';
  }

  /** Focuses the field showing this row; nothing when it is not on screen. */
  setFirstResponder(): void {
    this.focusNode.requestFocus();
  }

  resignResponder(): void {
    this.focusNode.unfocus();
  }

  /** Never shows the text (it may be a password). */
  toString(): string {
    return `InputData(${this.title})`;
  }
}

export interface SimpleInputProps {
  data: InputData;
  /** The row that takes the focus after this one. */
  nextData?: InputData | null;
  /** Extra style of the text (size, alignment). */
  textStyle?: TextStyle;
  /**
   * A field of up to three visible lines whose enter key starts a new line
   * (the form's multi-line rows); it never hands the focus on.
   */
  multiline?: boolean;
  /** Told after every change of the text by typing. */
  onChanged?: ((text: string) => void) | null;
}

// The browser moves the focus on mouse-down: the clear icon keeps it in the field.
const keepFocusOnPress: object = AppPlatform.isWeb
  ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() }
  : {};

export class SimpleInputState extends ViewState<SimpleInputProps> {
  private _cancelClear: (() => void) | null = null;
  private readonly _field: Focusable = {
    focus: () => this._input?.focus(),
    blur: () => this._input?.blur(),
  };
  private _input: TextInput | null = null;

  initState(): void {
    this._listen(this.props.data);
  }

  didUpdateProps(oldProps: SimpleInputProps): void {
    if (oldProps.data !== this.props.data) {
      this._unlisten(oldProps.data);
      this._listen(this.props.data);
    }
  }

  dispose(): void {
    this._unlisten(this.props.data);
  }

  private _listen(data: InputData): void {
    data.focusNode.addListener(this._onFocusChanged);
    data.controller.addListener(this._onTextChanged);
  }

  private _unlisten(data: InputData): void {
    data.focusNode.removeListener(this._onFocusChanged);
    data.controller.removeListener(this._onTextChanged);
    data.focusNode._detach(this._field);
  }

  private _onFocusChanged = () => {
    const data = this.props.data;
    data.setValue(data.controller.text);
    this.setState();
  };

  private _onTextChanged = () => this.setState();

  private _setInput = (input: TextInput | null) => {
    this._input = input;
    if (input != null) this.props.data.focusNode._attach(this._field);
    else this.props.data.focusNode._detach(this._field);
  };

  _onChangeText = (text: string) => {
    this.props.data.setValue(text);
    this.setState();
    this.props.onChanged?.(this.props.data.value);
  };

  _onSubmitEditing = () => {
    const { data, nextData } = this.props;
    data.setValue(data.controller.text);
    if (nextData != null) {
      // The keyboard stays open on the next field.
      nextData.focusNode.requestFocus();
      data.focusNode._setHasFocus(false);
    } else {
      data.focusNode.unfocus();
    }
  };

  _onClearTapped = () => {
    this._cancelClear?.();
    this._cancelClear = this.later(0, () => {
      this._cancelClear = null;
      const data = this.props.data;
      data.controller.clear();
      data.setValue('');
      this.setState();
    });
  };

  build(): React.ReactNode {
    const { data, textStyle, multiline = false } = this.props;
    const nextData = multiline ? null : this.props.nextData;
    const readOnly = data.readOnly;
    const hasNext = nextData != null;
    const submitProps: object = multiline
      ? AppPlatform.isWeb
        ? { blurOnSubmit: false }
        : { submitBehavior: 'newline' }
      : AppPlatform.isWeb
        ? { blurOnSubmit: !hasNext }
        : { submitBehavior: hasNext ? 'submit' : 'blurAndSubmit' };
    return (
      <View style={multiline ? styles.multilineField : styles.field}>
        {data.controller.text === '' && data.placeholder !== '' ? (
          <View style={multiline ? styles.multilineHintBox : styles.hintBox} pointerEvents="none">
            <Text
              style={[
                styles.hint,
                { color: readOnly ? (data.readOnlyColor ?? HINT_COLOR) : HINT_COLOR },
              ]}
              numberOfLines={1}
            >
              {data.placeholder}
            </Text>
          </View>
        ) : null}
        <TextInput
          ref={this._setInput}
          testID={data.key != null ? `input-${data.key}` : undefined}
          accessibilityLabel={data.title}
          style={[
            styles.text,
            multiline && styles.multilineText,
            textStyle,
            { color: readOnly ? (data.readOnlyColor ?? Colors.text) : Colors.text },
          ]}
          value={data.controller.text}
          onChangeText={this._onChangeText}
          editable={!readOnly}
          secureTextEntry={data.secretText}
          keyboardType={KEYBOARDS[data.inputType]}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={data.maxLength > 0 ? data.maxLength : undefined}
          multiline={multiline}
          numberOfLines={multiline ? 3 : undefined}
          textAlignVertical={multiline ? 'top' : undefined}
          returnKeyType={multiline ? 'default' : hasNext ? 'next' : 'done'}
          onSubmitEditing={multiline ? undefined : this._onSubmitEditing}
          onFocus={() => data.focusNode._setHasFocus(true)}
          onBlur={() => data.focusNode._setHasFocus(false)}
          underlineColorAndroid="transparent"
          {...submitProps}
        />
        {data.canShowClear() && !readOnly ? (
          <View {...keepFocusOnPress}>
            <Pressable
              testID="input-clear"
              accessibilityRole="button"
              accessibilityLabel="清除"
              hitSlop={10}
              style={styles.clear}
              onPress={this._onClearTapped}
            >
              <Image source={assetImage('images/shanchu.png')} style={styles.clearIcon} />
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

const HINT_COLOR = '#AAAAAA';

/** The single-line field over one `InputData`. */
export const SimpleInput = makeView<SimpleInputProps, SimpleInputState>(SimpleInputState);

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  text: {
    flex: 1,
    // Browsers give an input an intrinsic width; let the row shrink it.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 15,
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderWidth: 0,
    // No focus ring in the browser: the form rows draw no frame.
    ...({ outlineStyle: 'none' } as object),
  },
  multilineField: { flexDirection: 'row', alignSelf: 'stretch' },
  multilineText: { minHeight: 66, maxHeight: 66, paddingVertical: 0, lineHeight: 22 },
  hintBox: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  multilineHintBox: { position: 'absolute', left: 0, right: 0, top: 0 },
  hint: { fontSize: 14 },
  clear: { paddingLeft: 8, paddingRight: 12, justifyContent: 'center', alignSelf: 'stretch' },
  clearIcon: { width: 15, height: 15 },
});
