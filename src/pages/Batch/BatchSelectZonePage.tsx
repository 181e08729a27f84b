/**
 * The wizard's last step for bypassing: the device's zones under their
 * partitions; 24-hour and fire zones cannot be bypassed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { idText } from '../../model/records';
import { usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { BatchChoicePageState } from './BatchChoicePage';
import { zonePageRows } from './BatchWizard';

export class BatchSelectZonePageState extends BatchChoicePageState {
  readonly choosesZones = true;

  /**
   * Headers and zones share one flat list, so an index counts both. With three zones in the first
   * partition, its header is row 0, the zones are rows 1 to 3 and the second partition's header is
   * row 4.
   */
  get rows() {
    return zonePageRows(this.device, this.maxPartitions);
  }

  /**
   * Zones have no whole-system entry that must go last, so unlike the partition page nothing is
   * reordered or announced before _confirmSave.
   */
  _onSave(): void {
    void this._confirmSave();
  }

  _buildPartitionAndZone = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    if (row == null) return null;
    // The kind decides the shape of the row. A header carries no number and no refusal, so it is
    // drawn as plain text and cannot be chosen; only zone rows go to _choiceCell.
    return row.kind === 'partition'
      ? this._buildPartition(row.left, row.right, index)
      : this._choiceCell(row, `batch-zone-${idText(row.number)}`);
  };

  /**
   * The testID uses the position in the flat list, not the partition number: the second header of
   * the example above is batch-zone-header-4.
   */
  _buildPartition(left: string, right: string, index: number): React.ReactElement {
    return (
      <View style={styles.header} testID={`batch-zone-header-${index}`}>
        <Text style={styles.headerLeft} numberOfLines={1}>
          {left}
        </Text>
        <Text style={styles.headerRight}>{right}</Text>
      </View>
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="选择防区" actions={[this.saveAction]} />}
        backgroundColor={Colors.white}
      >
        <AdvenceListView
          testID="batch-zone-list"
          controller={this.controller}
          itemBuilder={this._buildPartitionAndZone}
          itemCount={this.rows.length}
          pullDownRefresh
          onPullDownRefresh={this._onRefresh}
        />
      </VexAppScaffold>
    );
  }
}

export function BatchSelectZonePage({ args }: { args: ArgsOf<'/batch_select_zone'> }) {
  return usePage(BatchSelectZonePageState, args);
}

/**
 * The left text takes the width the count leaves over and is cut to one line, so a long partition
 * name cannot push the zone count out of the header.
 */
const styles = StyleSheet.create({
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: Colors.pageBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
  },
  headerLeft: { flex: 1, fontSize: 14, color: Colors.text },
  headerRight: { fontSize: 14, color: Colors.greyText },
});
