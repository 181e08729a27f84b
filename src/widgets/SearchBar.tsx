/**
 * The search field above a list: a rounded box with a magnifier, a clear
 * icon while editing, and a "Cancel" label that slides in once the field has
 * focus. The page owns the SearchBarController, which outlives the bar.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { AnimationController } from './AnimationController';
import { assetImage } from './AssetImages';
import { Icon, Icons } from './Icons';
import { noFocusRing } from './NoFocusRing';

const BLUE = '#2196F3';

type Listener = () => void;

class Notifier {
  private readonly _listeners = new Set<Listener>();
  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }
  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }
  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The field's text; listeners hear every change, typed or set. */
export class SearchTextController extends Notifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(text: string) {
    if (text === this._text) return;
    this._text = text;
    this.notify();
  }
}

/** The field's focus; the bar attaches its text input. */
export class SearchFocusNode extends Notifier {
  private _hasFocus = false;
  private _input: TextInput | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this._input?.focus();
  }

  unfocus(): void {
    this._input?.blur();
    // A blur of an input that is not focused is not reported; keep the node in step.
    this._setFocus(false);
  }

  /** @internal The bar's input, or null when the bar is gone. */
  attach(input: TextInput | null): void {
    this._input = input;
    if (input == null) this._setFocus(false);
  }

  /** @internal */
  _setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notify();
  }
}

export class SearchBarController {
  /** The field's text as last taken over by the bar; pages read it when they reload. */
  value = '';
  /** The text at the last search; what "Cancel" returns to. */
  searchedValue: string | null = null;
  readonly textController = new SearchTextController();
  readonly focusNode = new SearchFocusNode();

  /** Sets the field's text and `value` (a page passes "" to reset the bar). */
  setValue(text: string): void {
    this.textController.text = text;
    this.value = text;
  }

  clear(): void {
    this.setValue('');
  }

  /** Focuses the field, which opens the keyboard; nothing happens before the bar is built. */
  setFirstResponder(): void {
    this.focusNode.requestFocus();
  }

  resignResponder(): void {
    this.focusNode.unfocus();
  }

  /** Back to the last searched text ("" before any search), without focus. */
  cancel(): void {
    this.setValue(this.searchedValue ?? '');
    this.resignResponder();
  }

  get canShowClear(): boolean {
    return this.focusNode.hasFocus && this.textController.text !== '';
  }
}

export interface SearchBarProps {
  controller: SearchBarController;
  /** After a search, one turn later, with the controller's `value`. */
  onSearch?: (text: string) => void;
  /** After each edit and after "Cancel", one turn later, with the controller's `value`. */
  onChanged?: (text: string) => void;
}

class SearchBarState extends ViewState<SearchBarProps> {
  private readonly _animation = new AnimationController(200);
  private _cancelWidth = 0;

  private get _controller(): SearchBarController {
    return this.props.controller;
  }

  initState(): void {
    this._animation.addListener(() => this.setState());
    this._listen(this._controller);
  }

  didUpdateProps(oldProps: SearchBarProps): void {
    if (oldProps.controller !== this.props.controller) {
      this._unlisten(oldProps.controller);
      oldProps.controller.focusNode.attach(null);
      this._listen(this.props.controller);
    }
  }

  dispose(): void {
    this._animation.dispose();
    this._unlisten(this._controller);
  }

  private _listen(controller: SearchBarController): void {
    controller.focusNode.addListener(this._onFocusChanged);
    controller.textController.addListener(this._onTextSet);
  }

  private _unlisten(controller: SearchBarController): void {
    controller.focusNode.removeListener(this._onFocusChanged);
    controller.textController.removeListener(this._onTextSet);
  }

  /** Runs `fn` on the next turn of the event loop. */
  private _nextTurn(fn: () => void): void {
    this.later(0, fn);
  }

  private readonly _onFocusChanged = () => {
    const controller = this._controller;
    this.setState(() => (controller.value = controller.textController.text));
    if (controller.focusNode.hasFocus) this._animation.forward();
  };

  private readonly _onTextSet = () => this.setState();

  private readonly _inputRef = (input: TextInput | null) => {
    this._controller.focusNode.attach(input);
  };

  _onChangeText = (text: string) => {
    const controller = this._controller;
    controller.textController.text = text;
    controller.value = text;
    this.setState();
    this._nextTurn(() => this.props.onChanged?.(this._controller.value));
  };

  _onSubmitEditing = () => {
    const controller = this._controller;
    const text = controller.textController.text;
    controller.value = text;
    controller.searchedValue = text;
    controller.resignResponder();
    this._animation.reverse();
    this._nextTurn(() => this.props.onSearch?.(this._controller.value));
  };

  _onCancelClicked = () => {
    this._controller.cancel();
    this._animation.reverse();
    this._nextTurn(() => this.props.onChanged?.(this._controller.value));
  };

  _onClearClicked = () => {
    this._nextTurn(() => {
      const controller = this._controller;
      this.setState(() => {
        controller.textController.text = '';
        controller.value = '';
      });
    });
  };

  _onCancelLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width !== this._cancelWidth) this.setState(() => (this._cancelWidth = width));
  };

  build() {
    const controller = this._controller;
    const v = this._animation.value;
    const clip = v * this._cancelWidth;
    const clearImage = assetImage('images/shanchu.png');
    return (
      <View style={styles.bar}>
        <View style={styles.field}>
          <View style={styles.magnifier}>
            <Icon icon={Icons.search} size={20} color="#808080" />
          </View>
          <TextInput
            ref={this._inputRef}
            style={[styles.input, noFocusRing]}
            value={controller.textController.text}
            placeholder="Search"
            placeholderTextColor="#9E9E9E"
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            onChangeText={this._onChangeText}
            onSubmitEditing={this._onSubmitEditing}
            onFocus={() => controller.focusNode._setFocus(true)}
            onBlur={() => controller.focusNode._setFocus(false)}
            testID="search-input"
          />
          {controller.canShowClear ? (
            <Pressable
              style={styles.clear}
              accessibilityRole="button"
              accessibilityLabel="清除"
              onPress={this._onClearClicked}
              // Web: a mouse press must not take the focus from the field.
              {...({
                onMouseDown: (e: { preventDefault(): void }) => e.preventDefault(),
              } as object)}
            >
              <Image source={clearImage} style={styles.clearImage} resizeMode="stretch" />
            </Pressable>
          ) : null}
        </View>
        <View style={[styles.cancelClip, { width: clip }]}>
          <Pressable
            style={[styles.cancel, { left: (clip - this._cancelWidth) / 2 }]}
            onLayout={this._onCancelLayout}
            accessibilityRole="button"
            onPress={this._onCancelClicked}
          >
            <Text style={styles.cancelText} numberOfLines={1}>
              Cancel
            </Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/** The search field of a list page. */
export const SearchBar = makeView<SearchBarProps, SearchBarState>(SearchBarState);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  field: {
    flex: 1,
    height: 35,
    margin: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 7,
    flexDirection: 'row',
    alignItems: 'center',
  },
  magnifier: { marginLeft: 10, marginRight: 5 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 14,
    fontWeight: 'normal',
    color: '#000000',
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderWidth: 0,
    outlineWidth: 0,
  },
  clear: { width: 32, height: 33, alignItems: 'center', justifyContent: 'center' },
  clearImage: { width: 15, height: 15 },
  cancelClip: { height: 35, overflow: 'hidden' },
  cancel: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', paddingRight: 10 },
  cancelText: { color: BLUE, fontSize: 14 },
});
