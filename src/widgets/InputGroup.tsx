import dayjs from 'dayjs';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { makeView, ViewState } from '../tools/ViewState';
import { assetImage } from './AssetImages';
import { Colors } from './Colors';
import { CupertinoSwitch } from './CupertinoSwitch';
import { datePicker, pickerDialog } from './HUD';
import { Icon, Icons } from './Icons';
import { InputData, SimpleInput, unfocusAll } from './SimpleInput';

export { InputData } from './SimpleInput';
export type { InputDataOptions, TextInputType } from './SimpleInput';

/** A multi-line text row: plain text while read-only, else a field of up to three lines. */
export class TextData extends InputData {
  constructor(
    title: string,
    {
      key = null,
      placeholder = '',
      readOnly = false,
      readOnlyColor = null,
    }: {
      key?: string | null;
      placeholder?: string;
      readOnly?: boolean;
      /** Colour of the text and title while read-only; null (the default) keeps the ordinary ones. */
      readOnlyColor?: string | null;
    } = {},
  ) {
    super(title, {
      key,
      placeholder,
      clearButton: false,
      inputType: 'multiline',
      maxLength: 0,
      readOnlyColor,
    });
    this.readOnly = readOnly;
  }
}

/** A row that picks one text of a list through the wheel picker. */
export class SelectData {
  key: string | null;
  title: string;
  values: string[];
  nonSelectionHint: string;
  selectedIndex = 0;
  /** Told the picked index, after `selectedIndex` took it. */
  onTap: ((index: number) => void) | null = null;
  visible = true;

  constructor(
    title: string,
    {
      key = null,
      values,
      nonSelectionHint = '<无>',
    }: { key?: string | null; values?: string[]; nonSelectionHint?: string } = {},
  ) {
    this.title = title;
    this.key = key;
    this.values = values ?? [];
    this.nonSelectionHint = nonSelectionHint;
  }

  /** Replaces the choices in the same list object. */
  setValues(list: readonly string[]): void {
    const copy = [...list];
    this.values.length = 0;
    this.values.push(...copy);
  }

  /** The text the row shows. */
  get shownText(): string {
    const index = this.selectedIndex;
    if (this.values != null && index >= 0 && index < this.values.length) return this.values[index];
    return this.nonSelectionHint;
  }
}

/** A title and a value text, with an optional indicator or suffix. */
export class ReadonlyData {
  title: string;
  value: string;
  indicator: boolean;
  onTap: (() => void) | null;
  visible: boolean;
  valueStyle: TextStyle | null = null;
  /** Shown after the value; pages put a `Button` there. */
  suffix: React.ReactNode = null;
  /** The suffix cell's flex; negative means 25. */
  suffixWidth = -1;

  constructor(
    title: string,
    {
      value = '',
      indicator = false,
      onTap = null,
      visible = true,
    }: {
      value?: string;
      indicator?: boolean;
      onTap?: (() => void) | null;
      visible?: boolean;
    } = {},
  ) {
    this.title = title;
    this.value = value;
    this.indicator = indicator;
    this.onTap = onTap;
    this.visible = visible;
  }
}

/** Where a switch sits in its cell. */
export type SwitchAlignment = 'centerLeft' | 'centerRight';

/** An on/off row; always drawn. */
export class SwitchData {
  title: string;
  value: boolean;
  alignment: SwitchAlignment;
  /** Told the new position while `value` still holds the old one. */
  onChanged: ((value: boolean) => void) | null;

  constructor(
    title: string,
    {
      value = false,
      alignment = 'centerRight',
      onChanged = null,
    }: {
      value?: boolean;
      alignment?: SwitchAlignment;
      onChanged?: ((value: boolean) => void) | null;
    } = {},
  ) {
    this.title = title;
    this.value = value;
    this.alignment = alignment;
    this.onChanged = onChanged;
  }
}

/** A date row: `value` is "yyyy-MM-dd", or "" for none. */
export class DatePickerData {
  title: string;
  value: string;
  visible = true;

  constructor(title: string, { value = '' }: { value?: string } = {}) {
    this.title = title;
    this.value = value;
  }
}

/** A row of image tiles: web addresses or image-asset paths. */
export class ImagesData {
  title: string;
  images: string[];
  visible = true;
  onTap: ((index: number) => void) | null;

  constructor(
    title: string,
    {
      images = [],
      onTap = null,
    }: { images?: string[]; onTap?: ((index: number) => void) | null } = {},
  ) {
    this.title = title;
    this.images = images;
    this.onTap = onTap;
  }
}

/** One video tile. */
export class VideoData {
  /** Seconds. */
  videoDuration: number;

  constructor(videoDuration = 0) {
    this.videoDuration = videoDuration;
  }
}

/** A row of video tiles, drawn from `videos` instead of `images`. */
export class VideosData extends ImagesData {
  videos: VideoData[];

  constructor(
    title: string,
    {
      videos = [],
      onTap = null,
    }: { videos?: VideoData[]; onTap?: ((index: number) => void) | null } = {},
  ) {
    super(title, { onTap });
    this.videos = videos;
  }
}

/** A blank gap 10 px high between blocks of rows. */
export class InputSeparator {
  visible = true;
}

export type InputRow =
  InputData | SelectData | ReadonlyData | SwitchData | DatePickerData | ImagesData | InputSeparator;

export type InputRowKind =
  'text' | 'input' | 'videos' | 'date' | 'select' | 'switch' | 'readonly' | 'images' | 'gap';

/** How a row object is drawn; subclasses are tested before their bases. */
export function inputRowKind(item: unknown): InputRowKind {
  if (item instanceof TextData) return 'text';
  if (item instanceof InputData) return 'input';
  if (item instanceof VideosData) return 'videos';
  if (item instanceof DatePickerData) return 'date';
  if (item instanceof SelectData) return 'select';
  if (item instanceof SwitchData) return 'switch';
  if (item instanceof ReadonlyData) return 'readonly';
  if (item instanceof ImagesData) return 'images';
  return 'gap';
}

/** A switch row is always shown; any other row while its `visible` is not false. */
export function isRowShown(item: unknown): boolean {
  if (item instanceof SwitchData) return true;
  if (item == null || typeof item !== 'object') return true;
  return (item as { visible?: unknown }).visible !== false;
}

/** The field that takes the focus after row i: the next shown text or multi-line row. */
export function nextFieldOf(items: readonly unknown[], index: number): InputData | null {
  for (let i = index + 1; i < items.length; i++) {
    const item = items[i];
    if (item instanceof InputData && isRowShown(item)) return item;
  }
  return null;
}

/** The suffix cell's flex: 0 without a suffix, 25 for a negative width. */
export function suffixFlex(suffix: React.ReactNode, suffixWidth: number): number {
  if (suffix == null || suffix === false) return 0;
  return suffixWidth < 0 ? 25 : suffixWidth;
}

/** The flex of each cell of a read-only row. */
export function readonlyRowFlexes(item: ReadonlyData): {
  title: number;
  value: number;
  indicator: number;
  suffix: number;
} {
  const s = suffixFlex(item.suffix, item.suffixWidth);
  const value = s > 0 ? 70 - s : item.indicator ? 60 : 70;
  return { title: 30, value, indicator: item.indicator ? 10 : 0, suffix: s };
}

/** True for "http://" and "https://" addresses, in any letter case. */
export function isNetworkImage(path: string): boolean {
  const lower = path.toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://');
}

/** A video's length as whole minutes and remaining seconds, unpadded: 65 → "1:5". */
export function formatVideoDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${whole % 60}`;
}

/** Reads "yyyy-MM-dd" (optionally with a time after it); null when it is no date. */
export function parseFormDate(value: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}(?:[ T].*)?$/.test(value)) return null;
  const parsed = dayjs(value.length === 10 ? `${value}T00:00:00` : value);
  return parsed.isValid() ? parsed.toDate() : null;
}

export function formatFormDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

function imageSource(path: string) {
  if (isNetworkImage(path)) return { uri: path };
  const asset = assetImage(path);
  if (asset != null) return asset;
  // A picture just picked from the phone (file, content, blob or data address).
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return { uri: path };
  return undefined;
}

export interface InputGroupProps {
  items: readonly unknown[];
  /** A hairline after every shown row; forms set it. */
  showSeparator?: boolean;
}

const rowIds = new WeakMap<object, number>();
let nextRowId = 1;

function rowKey(item: unknown, index: number): string {
  if (item == null || typeof item !== 'object') return `i${index}`;
  let id = rowIds.get(item);
  if (id == null) {
    id = nextRowId++;
    rowIds.set(item, id);
  }
  return `r${id}`;
}

/** A form: the page's row objects drawn in order. It validates nothing. */
export class InputGroupState extends ViewState<InputGroupProps> {
  _rebuild = () => this.setState();

  _selectTapped(item: SelectData): void {
    unfocusAll();
    if (item.values.length === 0) return;
    try {
      pickerDialog(this.context, item.values, item.selectedIndex, (index) => {
        item.selectedIndex = index;
        item.onTap?.(index);
        this.setState();
      });
    } catch (e) {
      console.log(`pickerDialog failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _dateTapped(item: DatePickerData): void {
    unfocusAll();
    const initial = parseFormDate(item.value) ?? new Date();
    datePicker(this.context, { initial })
      .then((date) => {
        if (date == null) return;
        item.value = formatFormDate(date);
        this.setState();
      })
      .catch((e: unknown) => {
        console.log(`datePicker failed: ${e instanceof Error ? e.message : String(e)}`);
      });
  }

  _switchChanged(item: SwitchData, value: boolean): void {
    item.onChanged?.(value);
    unfocusAll();
    item.value = value;
    this.setState();
  }

  build(): React.ReactNode {
    const { items, showSeparator = true } = this.props;
    return (
      <View testID="input-group">
        <View style={styles.hairline} />
        {items.map((item, index) => {
          if (!isRowShown(item)) return null;
          return (
            <React.Fragment key={rowKey(item, index)}>
              {this._buildRow(item, index)}
              {showSeparator ? <View style={styles.hairline} /> : null}
            </React.Fragment>
          );
        })}
      </View>
    );
  }

  private _buildRow(item: unknown, index: number): React.ReactNode {
    switch (inputRowKind(item)) {
      case 'text':
        return this._buildTextRow(item as TextData);
      case 'input':
        return this._buildInputRow(item as InputData, index);
      case 'videos':
        return this._buildVideoRow(item as VideosData);
      case 'date':
        return this._buildDateRow(item as DatePickerData);
      case 'select':
        return this._buildSelectRow(item as SelectData);
      case 'switch':
        return this._buildSwitchRow(item as SwitchData);
      case 'readonly':
        return this._buildReadonlyRow(item as ReadonlyData);
      case 'images':
        return this._buildImageRow(item as ImagesData);
      default:
        return <View style={styles.gap} />;
    }
  }

  private _title(title: string, color?: string) {
    return (
      <View style={styles.titleCell}>
        <Text style={[styles.title, color != null && { color }]} numberOfLines={2}>
          {title}
        </Text>
      </View>
    );
  }

  private _buildInputRow(item: InputData, index: number) {
    const s = suffixFlex(item.suffix, item.suffixWidth);
    return (
      <View style={styles.row} testID={item.key != null ? `row-${item.key}` : undefined}>
        {this._title(item.title, item.readOnly ? (item.readOnlyColor ?? undefined) : undefined)}
        <View style={[styles.fieldCell, { flex: 70 - s }]}>
          <SimpleInput data={item} nextData={nextFieldOf(this.props.items, index)} />
        </View>
        {s > 0 ? <View style={[styles.suffixCell, { flex: s }]}>{item.suffix}</View> : null}
      </View>
    );
  }

  private _buildTextRow(item: TextData) {
    return (
      <View style={styles.textRow} testID={item.key != null ? `row-${item.key}` : undefined}>
        <Text
          style={[
            styles.textRowTitle,
            item.readOnly && item.readOnlyColor != null && { color: item.readOnlyColor },
          ]}
        >
          {item.title}
        </Text>
        <View style={styles.textRowBody}>
          {item.readOnly ? (
            <Text
              style={[
                styles.readOnlyText,
                item.readOnlyColor != null && { color: item.readOnlyColor },
              ]}
            >
              {item.value}
            </Text>
          ) : (
            <SimpleInput data={item} multiline onChanged={this._rebuild} />
          )}
        </View>
      </View>
    );
  }

  private _buildSelectRow(item: SelectData) {
    const hint = item.shownText === item.nonSelectionHint;
    return (
      <Pressable
        style={styles.row}
        testID={item.key != null ? `row-${item.key}` : undefined}
        accessibilityRole="button"
        onPress={() => this._selectTapped(item)}
      >
        {this._title(item.title)}
        <View style={styles.valueWithArrow}>
          <Text style={[styles.valueText, hint && styles.hintValue]} numberOfLines={1}>
            {item.shownText}
          </Text>
          <Icon icon={Icons.arrow_drop_down} size={26} color="#999999" />
        </View>
        <View style={styles.closingSpace} />
      </Pressable>
    );
  }

  private _buildDateRow(item: DatePickerData) {
    const empty = item.value === '';
    return (
      <Pressable
        style={styles.row}
        accessibilityRole="button"
        onPress={() => this._dateTapped(item)}
      >
        {this._title(item.title)}
        <View style={styles.valueWithArrow}>
          <Text style={[styles.valueText, empty && styles.hintValue]} numberOfLines={1}>
            {empty ? '<无>' : item.value}
          </Text>
          <Icon icon={Icons.arrow_drop_down} size={26} color="#999999" />
        </View>
      </Pressable>
    );
  }

  private _buildSwitchRow(item: SwitchData) {
    // A left-aligned switch stands in the field column, where the other
    // rows' fields start; beside a right-aligned one the title takes the room
    // it needs (at least the title column) and the switch the rest.
    const inColumn = item.alignment === 'centerLeft';
    return (
      <View style={styles.row}>
        <View style={inColumn ? styles.titleCell : styles.switchTitleCell}>
          <Text style={styles.title} numberOfLines={2} testID="switch-row-title">
            {item.title}
          </Text>
        </View>
        <View style={[styles.switchCell, inColumn ? styles.switchInColumn : styles.switchAtEnd]}>
          <View style={styles.switchBox}>
            <CupertinoSwitch
              value={item.value}
              onChanged={(value) => this._switchChanged(item, value)}
            />
          </View>
        </View>
      </View>
    );
  }

  private _buildReadonlyRow(item: ReadonlyData) {
    const flex = readonlyRowFlexes(item);
    const valueFlex = flex.value;
    const cells = (
      <>
        {this._title(item.title)}
        <View style={[styles.readonlyValueCell, { flex: valueFlex }]}>
          <Text style={[styles.readonlyValue, item.valueStyle]}>{item.value}</Text>
        </View>
        {flex.indicator > 0 ? (
          <View style={[styles.indicatorCell, { flex: flex.indicator }]}>
            <Image
              source={assetImage('images/indicator.png')}
              style={[styles.indicator, styles.indicatorSpace]}
            />
          </View>
        ) : null}
        {flex.suffix > 0 ? (
          <View style={[styles.suffixCell, { flex: flex.suffix }]}>{item.suffix}</View>
        ) : null}
      </>
    );
    // A row without a tap is no control: a disabled one would also disable
    // (and, on phones, swallow) the button of its suffix for screen readers.
    if (item.onTap == null) return <View style={styles.row}>{cells}</View>;
    return (
      <Pressable style={styles.row} onPress={() => item.onTap?.()}>
        {cells}
      </Pressable>
    );
  }

  private _mediaHeader(title: string, empty: boolean) {
    return (
      <View style={styles.mediaHeader}>
        <Text style={[styles.title, styles.mediaTitle]}>{title}</Text>
        {empty ? <Text style={styles.none}>无</Text> : null}
      </View>
    );
  }

  private _buildImageRow(item: ImagesData) {
    return (
      <View style={styles.mediaRow}>
        {this._mediaHeader(item.title, item.images.length === 0)}
        <View style={styles.tiles}>
          {item.images.map((path, index) => (
            <Pressable
              key={index}
              testID={`image-tile-${index}`}
              accessibilityRole="button"
              accessibilityLabel="查看图片"
              style={styles.tile}
              onPress={() => item.onTap?.(index)}
            >
              <Image source={imageSource(path)} style={styles.tileImage} resizeMode="stretch" />
            </Pressable>
          ))}
        </View>
      </View>
    );
  }

  private _buildVideoRow(item: VideosData) {
    return (
      <View style={styles.mediaRow}>
        {this._mediaHeader(item.title, item.videos.length === 0)}
        <View style={styles.tiles}>
          {item.videos.map((video, index) => (
            <Pressable
              key={index}
              testID={`video-tile-${index}`}
              accessibilityRole="button"
              accessibilityLabel="播放视频"
              style={[styles.tile, styles.videoTile]}
              onPress={() => item.onTap?.(index)}
            >
              <Image source={assetImage('images/play.png')} style={styles.tileImage} />
              <Text style={styles.duration}>{formatVideoDuration(video.videoDuration)}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
}

/** The form group: `items` drawn in order, a hairline after each shown row. */
export const InputGroup = makeView<InputGroupProps, InputGroupState>(InputGroupState);

const styles = StyleSheet.create({
  // A border, not a fill: browsers drop half-pixel fills at odd offsets.
  hairline: { height: 0, borderTopWidth: 0.5, borderTopColor: Colors.formHairline },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  // Flex cells keep their spacing inside, so that each gets exactly its share.
  titleCell: { flex: 30, height: 50, justifyContent: 'center' },
  title: { fontSize: 15, color: Colors.text, marginLeft: 15 },
  fieldCell: { height: 50, marginTop: 2, backgroundColor: Colors.white, justifyContent: 'center' },
  suffixCell: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center' },
  textRow: { backgroundColor: Colors.white, paddingBottom: 10 },
  textRowTitle: { fontSize: 15, color: Colors.text, marginLeft: 15, marginTop: 10 },
  textRowBody: { marginLeft: 15, marginRight: 15, marginTop: 8 },
  readOnlyText: { fontSize: 16, color: Colors.text, minHeight: 100, paddingTop: 10 },
  valueWithArrow: { flex: 70, flexDirection: 'row', alignItems: 'center', height: 50 },
  valueText: { flex: 1, fontSize: 15, color: Colors.text },
  hintValue: { color: Colors.greyText },
  closingSpace: { width: 15 },
  switchTitleCell: { minWidth: '30%', flexShrink: 1, height: 50, justifyContent: 'center' },
  switchCell: { height: 50, flexDirection: 'row', alignItems: 'center' },
  switchInColumn: { flex: 70, justifyContent: 'flex-start' },
  switchAtEnd: { flexGrow: 1, flexShrink: 0, paddingLeft: 10, justifyContent: 'flex-end' },
  readonlyValueCell: { justifyContent: 'center' },
  readonlyValue: { fontSize: 15, color: Colors.text, marginVertical: 10, marginRight: 15 },
  indicatorCell: { alignItems: 'flex-end', justifyContent: 'center' },
  indicatorSpace: { marginRight: 15 },
  switchBox: { marginRight: 15 },
  indicator: { width: 16, height: 16 },
  mediaRow: { backgroundColor: Colors.white },
  mediaHeader: { flexDirection: 'row', alignItems: 'center' },
  mediaTitle: { flex: 1, marginVertical: 10, marginRight: 15 },
  none: { color: Colors.greyText, fontSize: 15, marginRight: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 15 },
  tile: { width: 70, height: 70, marginLeft: 15, marginBottom: 20 },
  tileImage: { width: 70, height: 70 },
  videoTile: { backgroundColor: Colors.black },
  duration: { position: 'absolute', right: 2, bottom: 2, color: Colors.white, fontSize: 13 },
});
