import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from './AssetImages';
import { Colors } from './Colors';
import { Icon, IconData } from './Icons';

/** A glyph, or the path of an image asset such as "images/play.png". */
export type IconSource = IconData | string;

/**
 * One item: an icon alone, or a map with an icon (may be none) and a label.
 * `label` is what a screen reader says for a button without a label of its
 * own, where the icon's usual meaning is not what the button does.
 */
export type IconButtonItem =
  IconSource | { icon?: IconSource | null; name?: string | null; label?: string | null };

/** What a button that shows only this glyph does, by the glyph's name. */
const GLYPH_LABELS: Readonly<Record<string, string>> = {
  add: '添加',
  add_circle: '添加',
  search: '搜索',
  more_vert: '更多',
  more_horiz: '更多',
  arrow_back: '返回',
  close: '关闭',
  check: '确定',
  edit: '编辑',
  delete: '删除',
  settings: '设置',
  share: '分享',
  refresh: '刷新',
  filter: '筛选',
  history: '历史记录',
  list: '列表',
  person_add: '添加好友',
  phone: '拨打电话',
  location: '查看位置',
  calendar: '选择日期',
  qr_code_scanner: '扫一扫',
  camera: '拍照',
  image: '相册',
  info: '详情',
  help: '帮助',
  sort: '排序',
  play: '播放',
};

/** The same for the pictures the app's icon buttons show. */
const PICTURE_LABELS: Readonly<Record<string, string>> = {
  'images/add.png': '添加',
  'images/search.png': '搜索',
  'images/setup.png': '设置',
  'images/scan_qrbar.png': '扫一扫',
  'images/scanqr.png': '扫一扫',
  'images/album.png': '相册',
  'images/torch.png': '手电筒',
  'images/sort.png': '排序',
  'images/play.png': '播放',
  'images/play_video.png': '播放',
  'images/shanchu.png': '删除',
  'images/remove.png': '删除',
  'images/nav.png': '导航',
  'images/ditu.png': '地图',
  'images/mark_readed.png': '全部标记为已读',
};

/** What a screen reader says for a button showing only `icon`, or null when the icon does not tell. */
export function iconLabel(icon: IconSource | null): string | null {
  if (icon == null) return null;
  return (icon instanceof IconData ? GLYPH_LABELS[icon.name] : PICTURE_LABELS[icon]) ?? null;
}

export interface IconButtonsProps {
  items: readonly IconButtonItem[];
  onTap?: ((index: number) => void) | null;
}

/** Splits an item into its icon, its text and what a screen reader says for it. */
export function splitIconButtonItem(item: IconButtonItem): {
  icon: IconSource | null;
  name: string | null;
  label: string | null;
} {
  if (item instanceof IconData || typeof item === 'string') {
    return { icon: item, name: null, label: iconLabel(item) };
  }
  const icon = item.icon ?? null;
  const name = item.name ?? null;
  return { icon, name, label: item.label ?? name ?? iconLabel(icon) };
}

/** A row of icon buttons with optional labels; a tap on item i calls `onTap(i)`. */
export function IconButtons({ items, onTap }: IconButtonsProps) {
  return (
    <View style={styles.row}>
      {items.map((item, index) => {
        const { icon, name, label } = splitIconButtonItem(item);
        if (label == null && __DEV__) {
          console.warn(`IconButtons: the icon button ${index} has no label; give its item one`);
        }
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={label ?? undefined}
            testID={`icon-button-${index}`}
            style={styles.button}
            onPress={onTap ? () => onTap(index) : undefined}
          >
            {icon != null ? (
              <View style={[styles.icon, { marginRight: name != null ? 4 : 6 }]}>
                {icon instanceof IconData ? (
                  <Icon icon={icon} size={22} color={Colors.secondaryText} />
                ) : (
                  <Image source={assetImage(icon)} style={styles.asset} resizeMode="stretch" />
                )}
              </View>
            ) : null}
            {name != null ? <Text style={styles.label}>{name}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', alignSelf: 'stretch' },
  button: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 6 },
  asset: { width: 18, height: 18 },
  label: { color: Colors.secondaryText, fontSize: 14, marginRight: 6 },
});
