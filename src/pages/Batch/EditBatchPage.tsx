/**
 * Adding a scene or changing one: its name, its icon and whether a run goes
 * on after a failed operation. A saved scene goes into the scene cache (a
 * new one first); a changed one also renames its home-grid entries.
 */
import React from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gBatchOps, gMyApps } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import {
  BATCH_ICONS,
  batchNameError,
  sameNamedBatch,
  storedListOrNull,
  storedRecords,
  withRenamedScene,
  type BatchData,
} from '../../model/BatchData';
import { idText, isRecord } from '../../model/records';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { assetImage } from '../../widgets/AssetImages';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { confirm, toast } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { InputData, InputGroup, SwitchData } from '../../widgets/InputGroup';
import { addBatch, editBatch, storeMyApps, type BatchFields } from './BatchRequests';

const ACCENT_BLUE = '#448AFF';
/** How long the toast of a save stands before the page closes. */

export const DUPLICATE_NAME_TEXT = (name: string) =>
  `您已经有名为 '${name}' 的场景，是否使用相同名称的场景吗？`;

/**
 * One state serves both adding and changing; `isEditing` picks the branch. Saving runs from
 * `_addButtonClicked`, which checks the name and asks about duplicates, to `_confirmAddBatch` or
 * `_confirmEditBatch`, which send the request, update the caches and close the page.
 */
export class EditBatchPageState extends PageState<ArgsOf<'/edit_batch'>> {
  readonly nameData = new InputData('场景名称', { placeholder: '请输入新的场景名称' });
  /**
   * On is the default for a new scene; `initState` overwrites it when a cached scene is being
   * changed.
   */
  readonly switchData = new SwitchData('遇到失败继续执行', {
    value: true,
    alignment: 'centerRight',
  });
  readonly icons = BATCH_ICONS;
  /**
   * An index into `icons`, not the icon itself; 0 also stands when a scene's stored icon is not in
   * the list.
   */
  selectedIcon = 0;

  /**
   * The presence of the key decides, not its value: arguments with an undefined id still count as
   * editing, and missing arguments mean adding.
   */
  get isEditing(): boolean {
    return this.args != null && 'id' in this.args;
  }

  /**
   * Fills the form from the cached scene whose id matches as text, so 7 and "7" are the same
   * scene. If the cache lacks it, the form keeps the defaults of a new scene.
   */
  initState(): void {
    if (this.isEditing) {
      for (const scene of storedRecords(gBatchOps)) {
        if (idText(scene.id) !== idText(this.args.id)) continue;
        this.nameData.setValue(String(scene.batch_name ?? ''));
        // An unknown icon yields -1 and leaves the selection alone.
        const icon = this.icons.lastIndexOf(scene.batch_icon);
        if (icon >= 0) this.selectedIcon = icon;
        // Only the number 1 turns the switch on; a missing value turns it off, despite the field's
        // default of on.
        this.switchData.value = scene.ignore_error === 1;
      }
    }
    // Focus is deferred because the input has not been rendered yet while `initState` runs.
    this.later(0, () => this.nameData.setFirstResponder());
  }

  /**
   * Builds the form fields shared by both requests. The switch is sent as the text "1" or "0", and
   * an index outside the list falls back to the first icon.
   */
  _fields(name: string): BatchFields {
    return {
      batch_name: name,
      batch_icon: this.icons[this.selectedIcon] ?? this.icons[0],
      ignore_error: this.switchData.value ? '1' : '0',
    };
  }

  /**
   * A name error ends the attempt with a toast before anything is sent. The save is wrapped in a
   * closure so that it can run at once or after the user accepts a duplicate name.
   */
  _addButtonClicked = () => {
    this.nameData.resignResponder();
    const name = this.nameData.value;
    const error = batchNameError(name);
    if (error != null) {
      toast(error);
      return;
    }
    const scenes = storedRecords(gBatchOps);
    const save = this.isEditing
      ? () => void this._confirmEditBatch(name)
      : () => void this._confirmAddBatch(scenes, name);
    // When editing, the scene's own id is passed along so that keeping its name does not count as
    // a clash.
    const other = sameNamedBatch(scenes, name, this.isEditing ? this.args.id : undefined);
    if (other == null) {
      save();
      return;
    }
    confirm(this.context, DUPLICATE_NAME_TEXT(name), (ok) => {
      // The answer to the dialog comes later, so the page's ability to act is checked again before
      // saving.
      if (ok && this.canAct) save();
    });
  };

  /**
   * A failed send returns early, leaving the page open with its input. A reply that is not a
   * record skips the cache but still closes the page as a success.
   */
  async _confirmAddBatch(scenes: BatchData[], name: string): Promise<void> {
    this.nameData.resignResponder();
    let reply!: unknown;
    if (!(await this.send(async () => (reply = await addBatch(this._fields(name)))))) return;
    if (isRecord(reply)) {
      // `scenes` is the list read in `_addButtonClicked`; the new scene goes to its front and the
      // whole list is written back.
      scenes.unshift(reply);
      gBatchOps.setJSONValue(scenes);
    }
    this.close({ toast: '添加成功' });
  }

  /**
   * Follows the same failure rule as adding. The server's reply, not the typed name, supplies what
   * goes into the home grid and the scene cache.
   */
  async _confirmEditBatch(name: string): Promise<void> {
    this.nameData.resignResponder();
    let reply!: unknown;
    if (!(await this.send(async () => (reply = await editBatch(this.args.id, this._fields(name))))))
      return;
    if (isRecord(reply)) {
      const apps = storedListOrNull(gMyApps);
      if (apps != null) {
        // A null result means there is no renamed list to store; the entries just read are then
        // written back to `gMyApps` directly instead of through `storeMyApps`.
        const renamed = withRenamedScene(apps, reply);
        if (renamed != null) storeMyApps(renamed);
        else gMyApps.setJSONValue(apps);
      }
      gBatchOps.setBatch(reply);
    }
    this.close({ toast: '修改成功' });
  }

  _selectIcon(index: number): void {
    this.selectedIcon = index;
    this.setState();
  }

  /**
   * The icon value doubles as the React key, so the entries of `icons` must be distinct.
   */
  _buildIcons(): React.ReactNode {
    return (
      <View style={styles.icons}>
        {this.icons.map((icon, index) => (
          <Pressable
            key={icon}
            testID={`batch-icon-${index}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: index === this.selectedIcon }}
            onPress={() => this._selectIcon(index)}
          >
            <Image source={assetImage(icon)} style={styles.icon} resizeMode="contain" />
            {index === this.selectedIcon ? (
              <View style={styles.mark}>
                <Icon icon={Icons.check_circle_outline} size={18} color={ACCENT_BLUE} />
              </View>
            ) : null}
          </Pressable>
        ))}
      </View>
    );
  }

  /**
   * Taps on empty space dismiss the keyboard through the wrapping Pressable, which is marked not
   * accessible so that screen readers reach the controls inside it separately. "handled" lets a
   * button react to the first tap while the keyboard is up.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title={this.isEditing ? '编辑场景' : '添加场景'} />}
        backgroundColor={Colors.pageBackground}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.gap20} />
            <InputGroup items={[this.nameData]} showSeparator />
            <View style={styles.gap10} />
            <View style={styles.band}>
              <Text style={styles.label}>图标</Text>
            </View>
            <View style={styles.iconBand}>{this._buildIcons()}</View>
            <View style={styles.gap10} />
            <InputGroup items={[this.switchData]} />
            <View style={styles.gap10} />
            <Button title="保存" onTap={this.guard(this._addButtonClicked)} testID="batch-save" />
          </Pressable>
        </ScrollView>
      </VexAppScaffold>
    );
  }
}

export function EditBatchPage({ args }: { args: ArgsOf<'/edit_batch'> }) {
  return usePage(EditBatchPageState, args);
}

/**
 * The negative offsets of `mark` hang the tick over the top right corner of the 40 by 40 icon; the
 * gaps in `icons` leave room for it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  band: { backgroundColor: Colors.white, paddingHorizontal: 15, paddingTop: 12, paddingBottom: 4 },
  label: { fontSize: 15, color: Colors.black },
  iconBand: { backgroundColor: Colors.white, paddingHorizontal: 15, paddingVertical: 12 },
  icons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 28, rowGap: 18 },
  icon: { width: 40, height: 40 },
  mark: { position: 'absolute', top: -6, right: -8 },
});
