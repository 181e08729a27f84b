/**
 * The sending limits of one service: per device and day for arming,
 * disarming, bypass and fault events, and for the alarms of one zone per
 * hour and per day. The service checks the numbers; the phone sends them
 * as typed.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { gSMSAndVoiceConfigEvent } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { InputData, SimpleInput } from '../../widgets/SimpleInput';
import { fetchConfig, savePeriod } from './SMSAndVoiceRequests';
import { LIMIT_KEYS, SMS_AND_VOICE_TYPES, typeOf, VOICE_TYPE } from './SMSAndVoiceType';

/**
 * Shown under the save button for the voice service only. Its hourly 5 and daily 20 are the same
 * figures the voice row titles name, so a change of the rule has to be made in both places. Its
 * first part, once a minute, has no field on this page.
 */
export const VOICE_RULE_NOTICE =
  '* 根据有关部门规定针对同一个被叫号码，流控规则：1次/分钟、5次/小时、20次/24小时。';

/** The row texts of the three fields; the voice service names the carriers' maxima. */
export function periodRowTitles(type: unknown): [string, string, string] {
  // The order is the order of the rows: the first title stands under the device heading, the
  // second and third under the alarm heading, which is why "每天" can appear twice. The maxima are
  // wording only; a typed 30 is sent as 30.
  return typeOf(type) === VOICE_TYPE
    ? ['每天 (最多 20 条)', '每小时 (最多 5 条)', '每天 (最多 20 条)']
    : ['每天', '每小时', '每天'];
}

/**
 * The page goes through load, edit and save. The load fills the fields and sets `loaded`; the save
 * reads the same fields back, publishes the reply and closes the page.
 */
export class SMSAndVoicePeriodPageState extends PageState<ArgsOf<'/my_sms_voice_period'>> {
  /**
   * The index ties everything together: the load, the row built for a title and `savePeriod` all
   * take position i for LIMIT_KEYS[i]. Reordering the keys without the titles would show and save
   * numbers under the wrong label.
   */
  readonly fields = LIMIT_KEYS.map(
    (key) => new InputData('', { key, inputType: 'number', clearButton: false }),
  );
  /** The limits were read from the service: only then does "保存" save. */
  loaded = false;

  get type() {
    return typeOf(this.args.type);
  }

  /**
   * The load is not awaited, so the page can be drawn with empty fields before the limits arrive.
   */
  override initState(): void {
    void this.loadSMSAndVoiceConfig();
  }

  async loadSMSAndVoiceConfig(): Promise<void> {
    const outcome = await this.load(fetchConfig);
    // Any other outcome leaves `loaded` false, and the next tap on "保存" loads again.
    if (outcome.status !== 'loaded') return;
    const record = outcome.value;
    // The configuration holds both services side by side; the prefix picks this one's entries,
    // under the same names `savePeriod` writes.
    const prefix = SMS_AND_VOICE_TYPES[this.type].prefix;
    this.setState(() => {
      LIMIT_KEYS.forEach((key, i) => {
        const value = record[prefix + key];
        // Only null and undefined become an empty text. A limit of 0 is kept and shows as "0".
        this.fields[i].value = value == null ? '' : String(value);
      });
      // Set in the same update as the texts, so saving is never enabled while the fields still
      // lack the limits.
      this.loaded = true;
    });
  }

  /**
   * Saves the three texts as typed. Before the limits were read, the empty
   * fields would overwrite the user's limits: the load is tried again instead.
   */
  onSaveButtonClicked = async (): Promise<void> => {
    if (!this.loaded) {
      // This tap only loads. The user sees the limits first and has to tap again to save.
      await this.loadSMSAndVoiceConfig();
      return;
    }
    const texts = this.fields.map((f) => f.value);
    let reply: Record<string, any> = {};
    // The closure keeps the reply, while the result of `send` tells whether to go on. On failure
    // the page stays open with the typed texts.
    if (!(await this.send(async () => (reply = await savePeriod(this.type, texts))))) {
      return;
    }
    // The summary page observes this event and redraws its limits from the reply, so it need not
    // load again when this page closes.
    gSMSAndVoiceConfigEvent.updateEvent(reply);
    this.close({ toast: '修改成功' });
  };

  /**
   * The index selects the input, so it has to match the title's place in `periodRowTitles`.
   */
  _buildRow(title: string, index: number): React.ReactNode {
    return (
      <View style={styles.row}>
        <Text style={styles.rowTitle}>{title}</Text>
        <View style={styles.field}>
          <SimpleInput data={this.fields[index]} textStyle={styles.fieldText} />
        </View>
        <Text style={styles.unit}>条</Text>
      </View>
    );
  }

  build(): React.ReactNode {
    const type = this.type;
    const titles = periodRowTitles(type);
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title={SMS_AND_VOICE_TYPES[type].periodTitle} />}
        body={
          <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Text style={styles.heading}>每个设备布撤防、旁路、故障</Text>
              {this._buildRow(titles[0], 0)}
              <Text style={styles.heading}>每个设备的同一个防区报警</Text>
              {this._buildRow(titles[1], 1)}
              {this._buildRow(titles[2], 2)}
            </View>
            <View style={styles.gap} />
            <Button
              title="保存"
              testID="period-save"
              onTap={this.guard(() => this.onSaveButtonClicked())}
            />
            {type === VOICE_TYPE ? <Text style={styles.notice}>{VOICE_RULE_NOTICE}</Text> : null}
          </ScrollView>
        }
      />
    );
  }
}

export function SMSAndVoicePeriodPage({ args }: { args: ArgsOf<'/my_sms_voice_period'> }) {
  return usePage(SMSAndVoicePeriodPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: Colors.white, marginTop: 10, paddingHorizontal: 15, paddingVertical: 8 },
  heading: { fontSize: 14, color: Colors.secondaryText, marginTop: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', height: 40, paddingLeft: 12 },
  rowTitle: { flex: 1, fontSize: 14, color: Colors.text },
  field: {
    width: 70,
    height: 27,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.hairline,
    borderRadius: 3,
    justifyContent: 'center',
  },
  fieldText: { textAlign: 'right', fontSize: 14, paddingHorizontal: 4 },
  unit: { marginLeft: 6, fontSize: 14, color: Colors.text },
  gap: { height: 10 },
  notice: { color: '#F44336', fontSize: 13, marginHorizontal: 15, marginTop: 12, lineHeight: 19 },
});
