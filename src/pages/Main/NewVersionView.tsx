/**
 * The change notes of the current version: a dimmed full-screen layer with a
 * card. The home shell lays it over itself once after an update; the about
 * page shows it on demand.
 */
import React, { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { gLastVersion } from '../../GlobalPreference';
import { makeView, ViewState } from '../../tools/PageState';
import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';

export interface VersionNotes {
  version: string;
  description: string;
}

/**
 * Joins the lines and closes the last one too, so two arguments give two line breaks. An empty
 * string argument becomes a blank line between sections.
 */
const notes = (...lines: string[]) => lines.join('\n') + '\n';

/** Every version's notes, oldest first; only the last one is ever shown. */
export const VERSION_HISTORY: readonly VersionNotes[] = [
  {
    version: 'v1.2.0',
    description: notes(
      '功能',
      '1.增加用户设备一键报修功能',
      '•选择故障内容、故障详情、添加图片与视频',
      '•增加推送功能：设备报修接单，报修完工',
      ' ',
      '2.开放博守大家庭WEB页面',
      '•企业注册认证后，推送工单，在线语音提示报修工单，查看工单图片、视频等内容',
      '•WEB页面指派工单给技术专员手机，实时推送到技术专员手机，查看技术人员工单执行情况',
      '•通过“设备名称、工单状态、员工姓名、联系人、时间范围”筛选查找工单',
      '•二维码添加新员工，删除员工',
      '',
      '3.岚盾小程序工单功能更新',
      '•增加博守员工查看工单功能，在线接单，派单',
      '•增加推送功能：指派的工单',
      '',
      '优化',
      '1.优化分区主机实时状态显示',
      '2.优化由于部分主机安装网络不稳定引起的掉线',
    ),
  },
  {
    version: 'v1.2.1',
    description: notes(
      '功能',
      '1. APP更新内容',
      '• app升级提示，优化界面图标 。',
      '• 界面增加到5个页面，首页增加我的常用设备，增加快捷开关滑块，增加设备排序，默认点击全区布、撤防。将原首页列表移到新增设备页面进行管理。',
      '• 支持快速点击首页设备常用开关，同时控制多个设备。',
      '• 优化设备转移，设备分享，好友分享弹屏提示。',
      '• 演示设备新增扫二维码直接体验。',
      '',
      '2. 大家庭企业界面升级',
      '• 企业详情中查看企业web页面。',
      '• 网页查看工单时间线。',
    ),
  },
  {
    version: 'v1.3.0',
    description: notes(
      '功能',
      '1. APP更新内容',
      '• 用户的每个设备新增110接入服务。',
      '• 新增企业员工扫码安装设备界面。',
      '',
      '2. WEB更新内容',
      '• 新增企业用户报警运维综合管理大屏，为安保企业提供数据统计数据展示功能。',
      '• 用户管理中新增已联线未申请审核的设备、审核中等待接入的设备，服务即将过期的设备。',
      '• 安保企业平台智能区分设备隶属属性，本公司安装的入网设备与外部接入的入网设备。',
      '• 企业用户账号权限划分功能中，新增大屏展示、运维管理、用户查看、事件查看权限。',
      '• web管理端管理新用户入网退网功能。',
      '• 新增接警与大屏数据展示软件，警情事件监管屏幕，提供24小时监管。',
      '• 优化运维工单指派与员工接单流程。',
      '• 优化APP端刷新速度，提高事件查询速度。',
      '',
      '3. 新增入网设备',
      '• 无线Lora8防区模块入网，支持无线Lora紧急按钮，无线Lora门磁。',
    ),
  },
  {
    version: 'v1.4.0',
    description: notes(
      '功能',
      '1. APP更新内容',
      '• 增加设备触发事件后拨打电话功能，接听后播放设备名称、设备账号、防区号、防区类型，支持同时拨打多个电话。',
      '• 增加我的套餐详情，增加我的订单，增加发票管理，增加剩余短信、语音记录数据库查询。',
      '• 报警事件推送消息增加防区类型、探头类型、探头名称等信息。',
      '',
      '2. 平台WEB端更新内容',
      '• 增加报警事件屏查询功能',
    ),
  },
];

/** The notes of the current version. */
export function newestVersion(): VersionNotes {
  // Position decides, not a comparison of version strings: a new entry has to be appended at the
  // end, or an older version would be shown and stored as acknowledged. An empty history would
  // give undefined here.
  return VERSION_HISTORY[VERSION_HISTORY.length - 1];
}

/**
 * Whether the notes of the current version are still to be acknowledged. A
 * fresh installation has acknowledged nothing yet: it records the current
 * version at once, so it never sees the notes of the version it came with.
 */
function willShow(): boolean {
  const newest = newestVersion().version;
  const last = gLastVersion.getValue();
  // This makes the query write as well as read. A second call finds the stored version equal to
  // the newest and again returns false.
  if (last == null) {
    gLastVersion.setValue(newest);
    return false;
  }
  // Tests for a difference, not for an order: v1.3.0 stored against v1.4.0 gives true, and so
  // would a stored version later than the newest entry.
  return last !== newest;
}

export interface NewVersionViewProps {
  /** Present: show exactly when true, whatever was acknowledged. Absent: show until acknowledged. */
  show?: boolean | null;
  /** Called after "知道了". */
  onTap?: (() => void) | null;
}

const BROWN = '#8A5A2B';

/**
 * The insets come in as a prop because the state class below reads its input from props; callers
 * of the exported component don't pass them.
 */
type BodyProps = NewVersionViewProps & { insets?: EdgeInsets | null };

/**
 * Used when no safe-area provider is above the view and the context therefore gives null; the
 * fixed margins still apply.
 */
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * Holds no field for what was acknowledged. The stored version is read afresh in each build, so a
 * rebuild after the preference changes is enough to update the layer.
 */
export class NewVersionViewState extends ViewState<BodyProps> {
  /**
   * The version is stored before the rebuild, so without a show flag the layer finds nothing due
   * and disappears. With the flag true it stays until the owner changes the flag, which is why
   * onTap is called last. The arrow function keeps `this` bound when it is handed to onPress.
   */
  _acknowledge = () => {
    gLastVersion.setValue(newestVersion().version);
    this.setState();
    this.props.onTap?.();
  };

  build(): React.ReactNode {
    const entry = newestVersion();
    const flag = this.props.show;
    // Asked even when the flag alone decides the visibility, because the answer also picks the
    // header. On a fresh installation this call stores the current version while building.
    const unacknowledged = willShow();
    // null and undefined both count as an absent flag. With v1.3.0 stored, false still hides the
    // notes; with v1.4.0 stored, true still shows them.
    const showing = flag != null ? flag === true : unacknowledged;
    if (!showing) return <View pointerEvents="none" style={styles.nothing} />;

    const insets = this.props.insets ?? NO_INSETS;
    // Notes that are due get the new header; notes opened again after being acknowledged get the
    // old one. After a tap with the flag still true, the rebuild therefore switches the header.
    const header = unacknowledged
      ? 'images/new_version_header.png'
      : 'images/old_version_header.png';
    return (
      <View testID="new-version" style={styles.barrier}>
        <View
          style={[
            styles.area,
            {
              paddingTop: insets.top + 60,
              paddingBottom: insets.bottom + 40,
              paddingLeft: insets.left + 40,
              paddingRight: insets.right + 40,
            },
          ]}
        >
          <View style={styles.column}>
            <Image
              testID="new-version-header"
              accessibilityLabel={header}
              source={assetImage(header)}
              style={styles.header}
              resizeMode="stretch"
            />
            <View style={styles.card}>
              <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
                <Text testID="new-version-text" style={styles.text}>
                  {`${entry.version}\n\n${entry.description}`}
                </Text>
              </ScrollView>
            </View>
            <View style={styles.band}>
              <Pressable
                testID="new-version-button"
                accessibilityRole="button"
                onPress={this._acknowledge}
              >
                <View style={styles.button}>
                  <Image
                    source={assetImage('images/new_version_button.png')}
                    style={StyleSheet.absoluteFill}
                    resizeMode="stretch"
                  />
                  <Text style={styles.buttonText}>知道了</Text>
                </View>
              </Pressable>
            </View>
            <View style={styles.foot} />
          </View>
        </View>
      </View>
    );
  }
}

/**
 * Made once at module level: a component type created during a render would differ each time, and
 * React would remount the body.
 */
const NewVersionViewBody = makeView<BodyProps, NewVersionViewState>(NewVersionViewState);

/**
 * Hooks work only in function components, so this wrapper reads the insets and hands them to the
 * class-based body. They follow the spread, so they win over a prop of the same name.
 */
function NewVersionViewComponent(props: NewVersionViewProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return <NewVersionViewBody {...props} insets={insets} />;
}

/** The change-notes overlay, with the query the home shell asks before laying it. */
export const NewVersionView = Object.assign(NewVersionViewComponent, { willShow });

/**
 * The card may shrink and its scroll area doesn't grow: short notes keep their own height, while
 * long ones scroll inside the card and leave the button in view. The header's ratio makes it half
 * as high as it is wide.
 */
const styles = StyleSheet.create({
  nothing: { position: 'absolute', width: 0, height: 0 },
  barrier: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  area: { flex: 1 },
  column: { flex: 1, justifyContent: 'center' },
  header: { width: '100%', aspectRatio: 300 / 150 },
  card: { flexShrink: 1, backgroundColor: Colors.white, paddingHorizontal: 20, paddingTop: 4 },
  scroll: { flexGrow: 0 },
  scrollContent: { paddingBottom: 4 },
  text: { color: BROWN, fontSize: 13, lineHeight: 20 },
  band: { backgroundColor: Colors.white, alignItems: 'center', paddingTop: 12 },
  button: { width: 180, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: BROWN, fontSize: 13, fontWeight: '600' },
  foot: {
    height: 16,
    backgroundColor: Colors.white,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
});
