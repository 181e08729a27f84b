/**
 * "编辑场景按钮": which built-in apps and scenes the home grid shows, and in
 * which order. Nothing is stored until "保存" succeeds.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { gBatchOps, gMyApps } from '../../GlobalPreference';
import {
  ADD_MARK,
  APP_TYPE,
  BATCH_TYPE,
  BUILT_IN_APPS,
  REMOVE_MARK,
  sceneEntry,
  type MyAppData,
} from '../../model/MyAppData';
import { idText, storedRecords } from '../../model/records';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AppGrid } from '../../widgets/AppGrid';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { putMyApps } from './MainRequests';

/** The built-in apps as the editor offers them: with the add mark and "default". */
export function availableBuiltInApps(): MyAppData[] {
  return BUILT_IN_APPS.map((app) => ({
    ...app,
    icon: `images/${app.icon}`,
    badge: `images/${app.badge}`,
  }));
}

/** The list the grid is saved as: the entries in order, without their marks. */
export function savedMyApps(entries: readonly MyAppData[]): MyAppData[] {
  return entries.map((entry) => {
    const { badge: _mark, ...saved } = entry;
    return saved as MyAppData;
  });
}

export class AppEditPageState extends PageState<ArgsOf<'/app_edit'>> {
  /** What the home grid will show, in order, each with the remove mark. */
  myApps: MyAppData[] = [];
  /** The built-in apps not in the grid. */
  apps: MyAppData[] = availableBuiltInApps();
  /** The scenes not in the grid. */
  bats: MyAppData[] = [];

  initState(): void {
    this._reloadData();
  }

  _reloadData(): void {
    this.myApps = storedRecords(gMyApps).map(
      (entry) => ({ ...entry, badge: REMOVE_MARK }) as MyAppData,
    );
    this.bats = storedRecords(gBatchOps).map((scene) => ({
      ...sceneEntry(scene),
      badge: ADD_MARK,
    }));
    this._trimExists();
    this.setState();
  }

  /** Offers only what the grid lacks: built-in apps by name, scenes by id. */
  _trimExists(): void {
    for (const mine of this.myApps) {
      if (mine.type === APP_TYPE) {
        this.apps = this.apps.filter((app) => app.name !== mine.name);
      } else if (mine.type === BATCH_TYPE) {
        this.bats = this.bats.filter((bat) => idText(bat.id) !== idText(mine.id));
      }
    }
  }

  _removeMy = (index: number) => {
    const [entry] = this.myApps.splice(index, 1);
    if (entry == null) return;
    entry.badge = ADD_MARK;
    if (entry.type === APP_TYPE) this.apps.push(entry);
    else if (entry.type === BATCH_TYPE) this.bats.push(entry);
    this.setState();
  };

  _addApp = (index: number) => this._take(this.apps, index);
  _addBat = (index: number) => this._take(this.bats, index);

  _take(from: MyAppData[], index: number): void {
    const [entry] = from.splice(index, 1);
    if (entry == null) return;
    entry.badge = REMOVE_MARK;
    this.myApps.push(entry);
    this.setState();
  }

  /** Every move in the grid is accepted; the grid reorders the list itself. */
  _onReorder = (_from: number, _to: number) => {
    this.setState();
    return true;
  };

  _saveMyApp = async () => {
    const saved = savedMyApps(this.myApps);
    if (!(await this.send(() => putMyApps(saved)))) return;
    gMyApps.setJSONValue(saved);
    this.close({ delay: 0 });
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="编辑场景按钮" />}
        backgroundColor={Colors.pageBackground}
      >
        <ScrollView testID="app-edit-page" contentContainerStyle={styles.column}>
          <View testID="app-edit-mine">
            <AppGrid
              items={this.myApps}
              editing
              onBadgeTap={this._removeMy}
              onReorder={this._onReorder}
            />
          </View>
          <View style={styles.gap} />
          <View style={styles.band}>
            <Text style={styles.more}>更多应用</Text>
          </View>
          <View style={styles.band}>
            <Text style={styles.heading}>会员服务</Text>
          </View>
          {this.apps.length > 0 ? (
            <View testID="app-edit-apps">
              <AppGrid items={this.apps} editing={false} onBadgeTap={this._addApp} />
            </View>
          ) : null}
          <View style={styles.band}>
            <Text style={styles.heading}>智能场景</Text>
          </View>
          {this.bats.length > 0 ? (
            <View testID="app-edit-bats">
              <AppGrid items={this.bats} editing={false} onBadgeTap={this._addBat} />
            </View>
          ) : null}
          <View style={styles.footer}>
            <Button title="保存" onTap={this.guard(this._saveMyApp)} testID="app-edit-save" />
          </View>
        </ScrollView>
      </VexAppScaffold>
    );
  }
}

export function AppEditPage({ args }: { args: ArgsOf<'/app_edit'> }) {
  return usePage(AppEditPageState, args);
}

const styles = StyleSheet.create({
  column: { paddingBottom: 20 },
  gap: { height: 10 },
  band: {
    backgroundColor: Colors.white,
    paddingVertical: 12,
    paddingHorizontal: 15,
  },
  more: { textAlign: 'center', fontSize: 16, color: Colors.text },
  heading: { fontSize: 15, color: Colors.secondaryText },
  footer: { backgroundColor: Colors.white, paddingTop: 30, paddingBottom: 20 },
});
