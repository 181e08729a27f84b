/**
 * The app's general list cell: a picture, a title with up to three detail
 * lines, a right-hand text or element with the row arrow, and a hairline.
 */
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { assetImage } from './AssetImages';
import { BadgeDot } from './Badge';
import { Colors } from './Colors';

/**
 * The bundled picture of an asset name. Our art is drawn as PNG, so a name
 * the service or a page spells with ".jpg" also finds the PNG of that name.
 */
export function resolveAsset(
  name: string | null | undefined,
  fallback?: string,
): ImageSourcePropType | undefined {
  // Tries the name as given, then with a final ".jpg" or ".jpeg" in any letter case swapped for
  // ".png": "images/a.JPEG" is looked up again as "images/a.png". An empty or missing name is not
  // looked up at all.
  const find = (n: string | null | undefined) =>
    n ? (assetImage(n) ?? assetImage(n.replace(/\.jpe?g$/i, '.png'))) : undefined;
  // The fallback gets the same two tries, but only when the name found nothing. If both fail the
  // result is undefined, so callers must accept having no picture.
  return find(name) ?? find(fallback);
}

/**
 * Null and undefined both select the default of a field. An empty text means that its line is not
 * shown.
 */
export interface DetailCellOptions {
  titleStyle?: StyleProp<TextStyle> | null;
  subTitle?: string;
  subTitleStyle?: StyleProp<TextStyle> | null;
  detailTitle?: string;
  detailTitleStyle?: StyleProp<TextStyle> | null;
  detailTitle2?: string;
  detailTitle2Style?: StyleProp<TextStyle> | null;
  rightDetailTitle?: string;
  rightDetailTitleStyle?: StyleProp<TextStyle> | null;
  /**
   * Cannot be combined with a non-empty `rightDetailTitle`, as both fill the same place.
   */
  rightWidget?: React.ReactNode;
  assertImage?: string | null;
  image?: React.ReactNode;
  /**
   * Sizes an asset picture, which is drawn square. An `image` element keeps its own size, and
   * there the value only moves the bottom line, so it should match the element's real width.
   */
  imageWidth?: number;
  badge?: boolean;
  indicator?: boolean;
  backgroundColor?: string;
  /**
   * A minimum: the cell grows when its texts need more room. It is ignored once `itemHeight` is
   * set.
   */
  fixedHeight?: number;
  /**
   * The exact height of the row including 1 for the bottom line; texts that do not fit are cut
   * off.
   */
  itemHeight?: number | null;
  showBottomLine?: boolean;
}

/** The content of one cell, built by the page per row. */
export class DetailCellData {
  title: string;
  titleStyle: StyleProp<TextStyle> | null;
  subTitle: string;
  subTitleStyle: StyleProp<TextStyle> | null;
  detailTitle: string;
  detailTitleStyle: StyleProp<TextStyle> | null;
  detailTitle2: string;
  detailTitle2Style: StyleProp<TextStyle> | null;
  rightDetailTitle: string;
  rightDetailTitleStyle: StyleProp<TextStyle> | null;
  rightWidget: React.ReactNode;
  assertImage: string | null;
  image: React.ReactNode;
  imageWidth: number;
  badge: boolean;
  indicator: boolean;
  backgroundColor: string;
  fixedHeight: number;
  itemHeight: number | null;
  showBottomLine: boolean;

  /**
   * Fills in the defaults and refuses contradictory options, so the cell can render without
   * checking for undefined. It throws while the page is building its rows.
   */
  constructor(title: string, options: DetailCellOptions = {}) {
    const rightDetailTitle = options.rightDetailTitle ?? '';
    const assertImage = options.assertImage ?? null;
    // Compared after the default is applied, so a missing and an empty title are treated alike and
    // either may accompany a widget.
    if (rightDetailTitle !== '' && options.rightWidget != null) {
      throw new Error('unable set rightDetailTitle and rightWidget in same time');
    }
    // The same rule for the picture: a blank asset name counts as none and may come with an
    // element.
    if (assertImage != null && assertImage !== '' && options.image != null) {
      throw new Error('unable set assertImage and image in same time');
    }
    this.title = title;
    this.titleStyle = options.titleStyle ?? null;
    this.subTitle = options.subTitle ?? '';
    this.subTitleStyle = options.subTitleStyle ?? null;
    this.detailTitle = options.detailTitle ?? '';
    this.detailTitleStyle = options.detailTitleStyle ?? null;
    this.detailTitle2 = options.detailTitle2 ?? '';
    this.detailTitle2Style = options.detailTitle2Style ?? null;
    this.rightDetailTitle = rightDetailTitle;
    this.rightDetailTitleStyle = options.rightDetailTitleStyle ?? null;
    this.rightWidget = options.rightWidget ?? null;
    this.assertImage = assertImage;
    this.image = options.image ?? null;
    this.imageWidth = options.imageWidth ?? 28;
    this.badge = options.badge ?? false;
    this.indicator = options.indicator ?? true;
    this.backgroundColor = options.backgroundColor ?? Colors.white;
    this.fixedHeight = options.fixedHeight ?? 51;
    this.itemHeight = options.itemHeight ?? null;
    this.showBottomLine = options.showBottomLine ?? true;
  }
}

export interface DetailCellProps {
  data: DetailCellData;
  onTap?: (() => void) | null;
  testID?: string;
}

/**
 * Returns null without a picture, so that no wrapper with its right margin shifts the texts. The
 * badge lives inside the wrapper and therefore shows only together with a picture.
 */
function Picture({ data }: { data: DetailCellData }): React.ReactElement | null {
  const hasAsset = data.assertImage != null && data.assertImage !== '';
  if (!hasAsset && data.image == null) return null;
  const w = data.imageWidth;
  return (
    <View style={styles.picture} testID="detail-cell-picture">
      {data.image != null ? (
        data.image
      ) : (
        <Image
          source={resolveAsset(data.assertImage)}
          style={{ width: w, height: w, margin: 5 }}
          resizeMode="stretch"
        />
      )}
      {data.badge ? <BadgeDot testID="detail-cell-badge" /> : null}
    </View>
  );
}

/** One list row; a tap anywhere calls `onTap` (no handler: taps do nothing). */
export function DetailCell({ data, onTap, testID }: DetailCellProps): React.ReactElement {
  // Decides how the width is shared. With a right title the two columns split 70 to 30, and a long
  // title wraps inside its share. Otherwise the right side may not shrink below its natural width,
  // so a widget is not squeezed by long texts, and free space is shared 90 to 10.
  const hasRightTitle = data.rightDetailTitle !== '';
  const textFlex = hasRightTitle ? 70 : 90;
  const hasAsset = data.assertImage != null && data.assertImage !== '';
  // Moves the line's start past the picture. With the default width of 28 an asset gives 15 + 28 =
  // 43 and an element 15 + 28 + 10 = 53; a cell without a picture stays at 15.
  let lineInset = 15;
  if (hasAsset) lineInset += data.imageWidth;
  else if (data.image != null) lineInset += data.imageWidth + 10;

  // Shared by the tappable and the plain variant below. An `itemHeight` of 60 makes this box 59,
  // leaving 1 for the line; the lower bound of 0 keeps a tiny height from turning negative. The
  // gap at the right end stays even when the arrow is off, so texts do not touch the edge padding.
  const content = (
    <View
      testID="detail-cell-content"
      style={[
        styles.content,
        data.itemHeight != null
          ? { height: Math.max(0, data.itemHeight - 1) }
          : { minHeight: data.fixedHeight },
      ]}
    >
      <Picture data={data} />
      <View
        style={[styles.texts, { flex: textFlex }, data.itemHeight != null && styles.clipped]}
        testID="detail-cell-texts"
      >
        <Text style={[styles.title, data.titleStyle]} numberOfLines={1} ellipsizeMode="tail">
          {data.title}
        </Text>
        {data.subTitle !== '' ? (
          <Text style={[styles.detail, data.subTitleStyle]}>{data.subTitle}</Text>
        ) : null}
        {data.detailTitle !== '' ? (
          <Text style={[styles.detail, data.detailTitleStyle]}>{data.detailTitle}</Text>
        ) : null}
        {data.detailTitle2 !== '' ? (
          <Text style={[styles.detail, data.detailTitle2Style]}>{data.detailTitle2}</Text>
        ) : null}
      </View>
      <View
        testID="detail-cell-right"
        style={[
          styles.right,
          hasRightTitle ? { flex: 100 - textFlex } : { flexGrow: 100 - textFlex, flexShrink: 0 },
        ]}
      >
        {data.rightWidget != null ? (
          data.rightWidget
        ) : (
          <Text style={[styles.rightTitle, data.rightDetailTitleStyle]}>
            {data.rightDetailTitle}
          </Text>
        )}
        <View style={styles.rightGap} />
        {data.indicator ? (
          <Image
            testID="detail-cell-indicator"
            source={resolveAsset('images/indicator.png')}
            style={styles.indicator}
          />
        ) : null}
      </View>
    </View>
  );

  // Lies outside the content box, so its inset is measured from the cell's edge and not from
  // inside the padding.
  const line = data.showBottomLine ? (
    <View
      testID="detail-cell-line"
      style={[styles.line, { marginLeft: lineInset, marginRight: 15 }]}
    />
  ) : null;
  const cellStyle = { backgroundColor: data.backgroundColor };
  // Without a handler a plain view is used, so the row is not announced as a button and does not
  // claim touches from a parent. The test id sits on the outermost element in both variants.
  if (onTap == null) {
    return (
      <View testID={testID} style={cellStyle}>
        {content}
        {line}
      </View>
    );
  }
  return (
    <Pressable testID={testID} onPress={onTap} style={cellStyle} accessibilityRole="button">
      {content}
      {line}
    </Pressable>
  );
}

/** The group row of the device information editor: "设备分组" and the group's name. */
export function SimpleCell({
  onTap,
  value,
}: {
  onTap?: (() => void) | null;
  value: string | null | undefined;
}): React.ReactElement {
  // A null or undefined value becomes an empty right title, so the row then shows only its label
  // and the arrow. The data is built anew on each render, which keeps the value current.
  return (
    <DetailCell
      onTap={onTap}
      data={
        new DetailCellData('设备分组', {
          titleStyle: { fontSize: 14 },
          rightDetailTitle: value ?? '',
          indicator: true,
        })
      }
    />
  );
}

/**
 * The caller's text styles are listed after these in the cell and override them field by field.
 * The line's height and margin must go on adding up to 1, the amount the content box subtracts
 * from `itemHeight`.
 */
const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    overflow: 'visible',
  },
  picture: {
    marginRight: 5,
  },
  texts: {
    flexBasis: 0,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
  // A row of a fixed height never draws its texts over the next one.
  clipped: { alignSelf: 'stretch', overflow: 'hidden' },
  title: {
    fontSize: 16,
    color: Colors.text,
  },
  detail: {
    marginTop: 2,
    fontSize: 13,
    color: Colors.secondaryText,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  rightTitle: {
    flexShrink: 1,
    textAlign: 'right',
    color: Colors.greyText,
  },
  rightGap: {
    width: 10,
  },
  indicator: {
    width: 16,
    height: 16,
  },
  line: {
    height: 0.5,
    marginBottom: 0.5,
    backgroundColor: Colors.hairline,
  },
});
