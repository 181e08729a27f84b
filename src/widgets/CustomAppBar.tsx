/*
 * Draws the title bar of a page and, when asked for, a second row under it. The props alone decide
 * the layout: small pure functions work out whether there is a toolbar row, how high the bar is
 * and which actions are icons or menu entries, and the component uses the same functions to
 * render. Pinned actions go to the toolbar row, otherwise they stay in the title bar and spill
 * into a modal menu from the third one on. The back arrow comes from the page's position in the
 * navigator's routes.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import {
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type FlexStyle,
  type ViewStyle,
} from 'react-native';

import { useBuildContext } from '../tools/ViewState';
import { useAppBarTopInset } from '../tools/VexAppScaffold';
import { insetsStyle, type EdgeInsets } from './Button';
import { Colors } from './Colors';
import { IconButtons } from './IconButtons';
import { Icon, Icons, type IconData } from './Icons';
import { useRouter } from './RIRRoute';

/** One action of an app bar. */
export class CustomAppBarAction {
  constructor(
    readonly icon: IconData,
    readonly name: string,
    readonly onTap?: (() => void) | null,
  ) {}
}

/** Where the toolbar row's content sits along the row. */
export type MainAxisAlignment = NonNullable<FlexStyle['justifyContent']>;

export interface CustomAppBarProps {
  title?: string | null;
  actions?: readonly CustomAppBarAction[] | null;
  /** Show the actions with their names in the toolbar row instead of the title bar. */
  actionPinUnderNavigationBar?: boolean;
  /**
   * Applies only inside the toolbar row; setting it does not make the row appear.
   */
  mainAxisAlignment?: MainAxisAlignment;
  /** Insets of the toolbar row's content; none: 15 left and right. */
  padding?: EdgeInsets | null;
  /**
   * The toolbar row's content. It is laid in a row 44 high (less the
   * padding): give it `flex: 1` to span the width and `alignSelf: 'stretch'`
   * to take the full height.
   */
  toolbarWidget?: React.ReactNode;
}

/**
 * Used both by the styles and by the preferred height, so a change here keeps the two in step. The
 * 56 and 48 in the side width of the title are separate literals and must follow the widths of the
 * back and action styles.
 */
export const TITLE_BAR_HEIGHT = 56;
export const TOOLBAR_HEIGHT = 44;

/**
 * Looks at the flag only, not at the actions, so a pinned bar with an empty list still gets its
 * toolbar row.
 */
export function haveToolbarActions(props: CustomAppBarProps): boolean {
  return props.actionPinUnderNavigationBar === true;
}

/**
 * Null and undefined mean no widget; another value, even `false`, counts as one and adds the row.
 */
function hasToolbarRow(props: CustomAppBarProps): boolean {
  return haveToolbarActions(props) || props.toolbarWidget != null;
}

/** The bar's height without the status-bar inset: 100 with a toolbar row, else 56. */
export function customAppBarPreferredHeight(props: CustomAppBarProps): number {
  return hasToolbarRow(props) ? TITLE_BAR_HEIGHT + TOOLBAR_HEIGHT : TITLE_BAR_HEIGHT;
}

/** How the title bar shows the actions: icons, then the overflow menu's entries. */
export function splitTitleBarActions(props: CustomAppBarProps): {
  icons: CustomAppBarAction[];
  menu: CustomAppBarAction[];
} {
  const actions = props.actions ?? [];
  // Pinned actions are shown by the toolbar row, so the title bar must not show them a second
  // time.
  if (haveToolbarActions(props) || actions.length === 0) return { icons: [], menu: [] };
  // Copies the list, since the prop is read-only and the result is a mutable array.
  if (actions.length <= 2) return { icons: [...actions], menu: [] };
  // The overflow button takes the second slot, so the bar never holds more than two buttons. Three
  // actions A, B, C give the icon A and the menu B, C.
  return { icons: [actions[0]], menu: actions.slice(1) };
}

/** The app's title bar: orange, title centred, back button, actions and a toolbar row. */
export function CustomAppBar(props: CustomAppBarProps) {
  const context = useBuildContext();
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. The bar then renders with an empty route list and no back arrow.
  const navigation = useContext(NavigationContext);
  const router = useRouter();
  const topInset = useAppBarTopInset();
  const routes = navigation?.getState()?.routes ?? [];
  // Index 0 is the bottom of the stack and -1 means the page's key was not found; neither gets an
  // arrow. The test is on this page's own position, so pushing another page on top does not change
  // it.
  const canPop = routes.findIndex((route) => route.key === context.routeKey) > 0;
  const { icons, menu } = splitTitleBarActions(props);
  // The title is inset by the same width on both sides, which keeps it centred on the screen
  // whatever the buttons are. Two icons, or one icon and the overflow button, give 96 on each
  // side; a back arrow alone gives 56, and no button at all 16.
  const sideWidth = Math.max(canPop ? 56 : 16, (icons.length + (menu.length > 0 ? 1 : 0)) * 48);

  return (
    <View testID="app-bar">
      <StatusBar barStyle="light-content" />
      <View style={[styles.titleBar, { paddingTop: topInset }]}>
        <View style={styles.titleRow}>
          <View style={[styles.title, { left: sideWidth, right: sideWidth }]} pointerEvents="none">
            <Text testID="app-bar-title" style={styles.titleText} numberOfLines={1}>
              {props.title ?? ''}
            </Text>
          </View>
          {canPop ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              style={styles.back}
              onPress={() => router?.pop(context)}
            >
              <Icon icon={Icons.arrow_back} color={Colors.white} />
            </Pressable>
          ) : null}
          <View style={styles.spacer} />
          {icons.map((action, index) => (
            <Pressable
              key={index}
              testID={`app-bar-action-${index}`}
              accessibilityRole="button"
              accessibilityLabel={action.name}
              style={styles.action}
              onPress={() => action.onTap?.()}
            >
              <Icon icon={action.icon} color={Colors.white} />
            </Pressable>
          ))}
          {menu.length > 0 ? <OverflowMenuButton actions={menu} topInset={topInset} /> : null}
        </View>
      </View>
      {hasToolbarRow(props) ? <ToolbarRow {...props} /> : null}
    </View>
  );
}

// Lets code that holds the component ask for its height or pinning from the props, without
// rendering it.
CustomAppBar.preferredHeight = customAppBarPreferredHeight;
CustomAppBar.haveToolbarActions = haveToolbarActions;

/**
 * The 44 high row below the title. It is rendered only when `hasToolbarRow` holds, the same
 * condition that adds its height to the preferred height.
 */
function ToolbarRow(props: CustomAppBarProps) {
  const actions = props.actions ?? [];
  let content: React.ReactNode = props.toolbarWidget;
  // Pinned actions replace the toolbar widget; the two are never shown together. Icons and
  // callbacks are matched by index, so the items must keep the order of `actions`.
  if (haveToolbarActions(props)) {
    content = (
      <IconButtons
        items={actions.map((action) => ({ name: action.name, icon: action.icon }))}
        onTap={(index) => actions[index]?.onTap?.()}
      />
    );
  }
  const alignment = props.mainAxisAlignment ?? 'flex-start';
  // The outer row already packs its content at the start. Other alignments need a wrapper that
  // fills the row, because `justifyContent` has an effect only where there is free space to share
  // out.
  if (alignment !== 'flex-start') {
    content = <View style={[styles.alignedRow, { justifyContent: alignment }]}>{content}</View>;
  }
  // Insets passed by the caller replace the default as a whole and are not merged with it, so a
  // caller changing only the top must give left and right again.
  const padding: ViewStyle = insetsStyle(props.padding ?? { left: 15, right: 15 }, 'padding');
  return (
    <View testID="app-bar-toolbar" style={styles.toolbar}>
      <View style={[styles.toolbarContent, padding]}>{content}</View>
      <View style={styles.toolbarLine} pointerEvents="none" />
    </View>
  );
}

/**
 * The button and its menu, with the open state kept here so that opening it does not re-render the
 * rest of the bar. A tap on the barrier or the system's close request, such as the Android back
 * button, only closes; choosing an item closes and then runs it.
 */
function OverflowMenuButton({
  actions,
  topInset,
}: {
  actions: CustomAppBarAction[];
  /**
   * The modal draws under the status bar, so its top edge is the screen's. The inset is added back
   * to place the menu 4 below the status bar area.
   */
  topInset: number;
}) {
  const [open, setOpen] = useState(false);
  // Closing comes first and the action waits for a later timer turn, so an action that navigates
  // or opens a dialog does not start in the same update that hides this modal.
  const choose = (action: CustomAppBarAction) => {
    setOpen(false);
    // The action runs once the menu has gone.
    setTimeout(() => action.onTap?.(), 0);
  };
  return (
    <>
      <Pressable
        testID="app-bar-overflow"
        accessibilityRole="button"
        accessibilityLabel="更多"
        style={styles.action}
        onPress={() => setOpen(true)}
      >
        <Icon icon={Icons.more_vert} color={Colors.white} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          testID="app-bar-menu-barrier"
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
        />
        <View testID="app-bar-menu" style={[styles.menu, { top: topInset + 4 }]}>
          {actions.map((action, index) => (
            <Pressable
              key={index}
              testID={`app-bar-menu-item-${index}`}
              accessibilityRole="menuitem"
              style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
              onPress={() => choose(action)}
            >
              <Text style={styles.menuText} numberOfLines={1}>
                {action.name}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </>
  );
}

/**
 * The title is positioned absolutely, so it takes no room from the buttons; the spacer pushes the
 * actions to the right edge. The toolbar's line is absolute too and lies over the bottom of the
 * row, which keeps the row at exactly 44.
 */
const styles = StyleSheet.create({
  titleBar: { backgroundColor: Colors.orange },
  titleRow: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { color: Colors.white, fontSize: 18, fontWeight: '500' },
  back: { width: 56, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  action: { width: 48, height: TITLE_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  toolbar: { height: TOOLBAR_HEIGHT, backgroundColor: Colors.white },
  toolbarContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  alignedRow: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'stretch' },
  toolbarLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 0,
    borderTopWidth: 0.5,
    borderTopColor: Colors.hairline,
  },
  menu: {
    position: 'absolute',
    right: 4,
    minWidth: 132,
    maxWidth: 280,
    paddingVertical: 8,
    backgroundColor: Colors.white,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  menuItem: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  menuItemPressed: { backgroundColor: '#F0F0F0' },
  menuText: { fontSize: 16, color: Colors.text },
});
