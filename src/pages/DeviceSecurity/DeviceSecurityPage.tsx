/**
 * The 110 alarm-receiving service of one device ("/device_security"): the
 * application form while the device has none, the state of an application
 * being processed, or the serving company and the service period, with the
 * contact person, phone and address the company calls on, which the owner
 * may change. The status the page reads is copied into the device store for
 * the settings hub.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseAPIError } from '../../BaseAPI';
import { gDevices, gSSEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { textOf, type DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';
import {
  isServiceExpired,
  SECURITY_BLUE,
  SECURITY_RED,
  SecurityServiceStatus,
  securityStatusOf,
  serviceDateText,
} from '../../model/SecurityService';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { ActionSheet } from '../../widgets/ActionSheet';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { alert, toast } from '../../widgets/HUD';
import { InputData, InputGroup, TextData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { failedMessageOf } from '../Regist/AccountForm';
import { fetchSecurityService, sendSecurityService } from './DeviceSecurityRequests';

/** The contact pickers' type for the 110 service. */
export const PICK_SECURITY_CONTACT = 7;

const LINK_BLUE = SECURITY_BLUE;

/** The service's answer for a device without a security service yet. */
function isMissing(error: unknown): boolean {
  // A 404 is an answer here and not a failure: it opens the application form. Other status codes,
  // and errors that are not a BaseAPIError, keep their message and leave the view as it was.
  return error instanceof BaseAPIError && error.statusCode === 404;
}

/**
 * Holds the page's own copy of the device, from which the status and the choice between form and
 * read-only view are derived on each read. The rows, however, store their read-only flag and
 * suffix themselves, so a change of device or editing must be followed by _applyRowState within
 * the same setState. Without it the form could show locked rows, or the read-only view open ones.
 */
export class DeviceSecurityPageState extends PageState<ArgsOf<'/device_security'>> {
  /**
   * A copy that may differ from the store: after a 404 it has the status none while the stored
   * record keeps its old one.
   */
  device: DeviceData = {};
  /**
   * True while the contact of an existing service is being changed. An application does not need
   * it, as the status none shows the form by itself.
   */
  editing = false;
  /**
   * This and the fields below are filled from the service's reply only; until it arrives they are
   * blank, whatever the store holds.
   */
  serviceCompanyName = '';
  serviceCompanyUrl = '';
  startText = '';
  expireText = '';
  expired = false;

  /**
   * The rows live as long as the page and are used by both views, so texts typed in the form are
   * still there after a switch to the read-only view.
   */
  readonly contactRow = new InputData('联系人', { key: 'security-contact', readOnlyColor: null });
  readonly phoneRow = new InputData('联系电话', { key: 'security-phone', readOnlyColor: null });
  readonly addressRow = new TextData('安保设备地址', {
    key: 'security-address',
    placeholder: '请输入设备的详细地址',
  });
  readonly rows = [this.contactRow, this.phoneRow, this.addressRow];

  /**
   * The status the page shows: the one it read, for the page's whole life;
   * null for one it does not know, which shows the rows without buttons.
   */
  get status(): number | null {
    // Converted on each read because the value may be text: '2' gives the same view as 2.
    return securityStatusOf(this.device.security_service_status);
  }

  /** The form is shown while there is no service or the contact is being changed. */
  get showsForm(): boolean {
    // An unknown status is null, which differs from none, so it leads to the read-only view and
    // not to an application.
    return this.status === SecurityServiceStatus.none || this.editing;
  }

  /**
   * The stored record is copied first because the rows' state depends on its status. This gives
   * the page a first view before the reply; the request then corrects it.
   */
  override initState(): void {
    this.device = { ...(gDevices.getDevice(this.args.device_id) ?? {}) };
    this._applyRowState();
    this.observe(gSSEvent, this._onSSDataChanged);
    void this._requestSecurityService();
  }

  /** Rows editable exactly while the form is shown; 联系人 then carries its link. */
  private _applyRowState(): void {
    const editable = this.showsForm;
    for (const row of this.rows) row.readOnly = !editable;
    // The link exists only in the editable state, so a picker cannot be opened from the read-only
    // view.
    this.contactRow.suffix = editable ? (
      <Pressable testID="security-pick-contact" onPress={this._pickContact} hitSlop={6}>
        <Text style={styles.link}>选择联系人</Text>
      </Pressable>
    ) : null;
  }

  /**
   * The rows become editable with the drawing that follows setState. The focus waits for that
   * frame, as before it the input would still be the read-only one.
   */
  private _focusContactAfterFrame(): void {
    this.addPostFrameCallback(() => this.contactRow.setFirstResponder());
  }

  /**
   * Reads the service and ends in one of three ways: a 404 turns the page into the application
   * form, another failure leaves it drawn from the stored record, and a reply replaces the device
   * copy, the rows and the company and period texts together.
   */
  async _requestSecurityService(): Promise<void> {
    const outcome = await this.load(() => fetchSecurityService(this.args.device_id), {
      // No service yet: the page offers to apply for one.
      failure: (e) => (isMissing(e) ? null : failedMessageOf(e)),
    });
    // The outcome no longer belongs to the current request, so it must not touch the page or the
    // store.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      if (!isMissing(outcome.error)) return;
      // Only the page's copy gets the status none. The store is left alone, so a stored 2 stays 2
      // while the form is open.
      this.setState(() => {
        this.device = { ...this.device, security_service_status: SecurityServiceStatus.none };
        this._applyRowState();
      });
      this._focusContactAfterFrame();
      return;
    }
    const reply = outcome.value;
    // Read again after the wait, so that changes made to the device meanwhile are kept and only
    // the three security fields are replaced.
    const stored = gDevices.getDevice(this.args.device_id);
    const changed: DeviceData = {
      ...(stored ?? { id: this.args.device_id }),
      security_service_company_id: reply.company_id,
      security_service_status: reply.status,
      security_service_expire_time: reply.service_expire_time,
    };
    // A device that is not in the store is not added to it; the page then works with a record of
    // its id and the three fields.
    if (stored != null) gDevices.setDevice(changed);
    this.setState(() => {
      // Another copy, so the page and the store do not share one object.
      this.device = { ...changed };
      this.contactRow.value = textOf(reply.device_security_manager);
      this.phoneRow.value = textOf(reply.manager_phone);
      this.addressRow.value = textOf(reply.device_address);
      this.serviceCompanyName = textOf(reply.company_name);
      this.serviceCompanyUrl = textOf(reply.company_url);
      this.startText = serviceDateText(reply.service_start_time);
      this.expireText = serviceDateText(reply.service_expire_time);
      // Computed from the raw reply value, since expireText is already formatted for display.
      this.expired = isServiceExpired(reply.service_expire_time);
      // Has to come after the new device is set: with a stored 0 and a reply of 2, running it
      // earlier would leave the rows editable in the read-only view.
      this._applyRowState();
    });
  }

  /**
   * A picker reports the chosen contact through this event while it lies above the page. Name and
   * phone are replaced and the address stays as typed, as it belongs to the device and not to the
   * person. An arrow field keeps this bound when it is handed to observe.
   */
  _onSSDataChanged = (): void => {
    const data: unknown = gSSEvent.getEventData();
    if (!isRecord(data)) return;
    this.setState(() => {
      this.contactRow.value = textOf(data.contact_name);
      this.phoneRow.value = textOf(data.contact_phone);
    });
  };

  _pickContact = (): void => {
    unfocusAll();
    const choose = (index: number): void => {
      // The index follows the order of the sheet's entries, 0 for the device's contacts and 1 for
      // the phone book. Another index opens nothing, so adding or reordering entries means
      // changing both places.
      const path = index === 0 ? '/select_device_contact' : index === 1 ? '/contacts' : null;
      if (path == null) return;
      GlobalRoute.router.push(this.context, path, {
        parameters: {
          pick_type: PICK_SECURITY_CONTACT,
          device_id: this.args.device_id,
          security_service_id: 0,
        },
      });
    };
    ActionSheet.show(['设备联系人', '通讯录'], this.context, choose, { title: '选择联系人' });
  };

  /**
   * Leaves the status untouched. That is how the form knows it is changing an existing service and
   * offers 修改 and 取消 instead of 提交.
   */
  _onEdit = (): void => {
    this.setState(() => {
      this.editing = true;
      this._applyRowState();
    });
    this._focusContactAfterFrame();
  };

  /**
   * Ends the editing without restoring the earlier texts. A successful change relies on this too:
   * _send calls it so that the texts just sent stay on screen.
   */
  _onCancel = (): void => {
    unfocusAll();
    this.setState(() => {
      this.editing = false;
      this._applyRowState();
    });
  };

  _onRegist = (): void => {
    void this._send('post');
  };

  _onSubmit = (): void => {
    void this._send('put');
  };

  /** The first empty row with its alert, or null when all three are filled. */
  private _emptyRow(): { row: InputData; message: string } | null {
    if (this.contactRow.value === '') return { row: this.contactRow, message: '请输入联系人名称' };
    if (this.phoneRow.value === '') return { row: this.phoneRow, message: '请输入联系电话' };
    if (this.addressRow.value === '')
      return { row: this.addressRow, message: '请输入设备详细地址' };
    return null;
  }

  /**
   * Serves both the application (post) and the change of contact (put). An empty row ends it
   * before a request is made. After a success the store is updated first and the page second; an
   * application then closes the page, while a change returns to the read-only view.
   */
  async _send(method: 'post' | 'put'): Promise<void> {
    unfocusAll();
    const empty = this._emptyRow();
    if (empty != null) {
      // The row takes the focus only once the alert is confirmed, so the keyboard does not open
      // behind it.
      alert(this.context, empty.message, { onTap: () => empty.row.setFirstResponder() });
      return;
    }
    // Declared outside the callback because send itself only tells whether the request succeeded.
    let reply: Record<string, any> = {};
    const sent = await this.send(async () => {
      reply = await sendSecurityService(method, this.args.device_id, {
        device_security_manager: this.contactRow.value,
        manager_phone: this.phoneRow.value,
        device_address: this.addressRow.value,
      });
    });
    // On a failure neither the store nor editing has changed, so the form stays open with its
    // texts for another try.
    if (!sent) return;
    const stored = gDevices.getDevice(this.args.device_id);
    // A reply without a status leaves the stored one as it is, instead of overwriting it with
    // undefined.
    if (stored != null && 'status' in reply) {
      gDevices.setDevice({ ...stored, security_service_status: reply.status });
    }
    // The store is updated even when the user has left during the request; what follows needs the
    // page and is skipped then.
    if (!this.mounted) return;
    if (method === 'post') {
      this.alertAndClose('提交成功，安保公司将会尽快与您联系，请注意接听电话');
    } else {
      toast('修改成功');
      // Reuses the cancel step to end the editing: the focus is dropped, the rows are locked and
      // the sent texts remain.
      this.later(0, this._onCancel);
    }
  }

  _openCompanyIntro = (): void => {
    GlobalRoute.router.push(this.context, '/web', { parameters: { url: this.serviceCompanyUrl } });
  };

  /**
   * The period of an active service. An expired one keeps its date, but in red and with a mark, so
   * an expiry of today reads as the date followed by " (已过期)". The start date is not coloured.
   */
  _buildServicePanel(): React.ReactNode {
    const black = { color: Colors.text };
    return (
      <View testID="security-period">
        <Text style={styles.header}>服务有效期</Text>
        <DetailCell
          data={
            new DetailCellData('服务起始时间', {
              rightWidget: <Text style={[styles.date, black]}>{this.startText}</Text>,
              indicator: false,
            })
          }
        />
        <DetailCell
          testID="security-expire"
          data={
            new DetailCellData('服务到期时间', {
              rightWidget: (
                <Text style={[styles.date, this.expired ? { color: SECURITY_RED } : black]}>
                  {this.expired ? `${this.expireText} (已过期)` : this.expireText}
                </Text>
              ),
              indicator: false,
            })
          }
        />
      </View>
    );
  }

  private _buildForm(): React.ReactNode {
    // Decided by the status and not by editing: none means a first application, sent with POST and
    // without a cancel button, as there is no read-only view to return to. Another status means a
    // change, sent with PUT.
    const applying = this.status === SecurityServiceStatus.none;
    return (
      <View testID="security-form">
        <Text style={styles.header}>请填写以下内容以便安保服务公司更好的为您服务</Text>
        <InputGroup items={this.rows} />
        <View style={styles.buttons}>
          {applying ? (
            <Button testID="security-regist" title="提交" onTap={this.guard(this._onRegist)} />
          ) : (
            <>
              <Button testID="security-submit" title="修改" onTap={this.guard(this._onSubmit)} />
              <Pressable testID="security-cancel" style={styles.flat} onPress={this._onCancel}>
                <Text style={styles.cancel}>取消</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    );
  }

  private _buildReadonly(): React.ReactNode {
    const status = this.status;
    // Both statuses share one view: the rows between a heading and the notice that the company
    // will call. A status that is neither of these nor active, such as 5, gets the rows alone,
    // without the edit button.
    const processing =
      status === SecurityServiceStatus.processing || status === SecurityServiceStatus.reviewing;
    const active = status === SecurityServiceStatus.active;
    return (
      <View testID="security-readonly">
        {processing ? <Text style={styles.header}>您所需的安保详细信息如下</Text> : null}
        {active ? (
          <View style={styles.company}>
            <DetailCell
              testID="security-company"
              onTap={this._openCompanyIntro}
              data={
                new DetailCellData(`${this.serviceCompanyName}为您提供接警服务`, {
                  indicator: true,
                })
              }
            />
          </View>
        ) : null}
        <InputGroup items={this.rows} />
        {processing ? (
          <Text style={styles.notice}>安保公司将会尽快与您联系，请注意接听电话</Text>
        ) : null}
        {active ? this._buildServicePanel() : null}
        {processing || active ? (
          <View style={styles.buttons}>
            <Button testID="security-edit" title="修改联系方式" onTap={this._onEdit} />
          </View>
        ) : null}
      </View>
    );
  }

  build(): React.ReactNode {
    // Read once for both the title and the body, so the two agree within a drawing.
    const form = this.showsForm;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title={form ? '接入 110 报警服务' : '110 接警服务'} />}
        backgroundColor={Colors.pageBackground}
        body={
          <ScrollView keyboardShouldPersistTaps="handled" testID="security-scroll">
            <Pressable onPress={unfocusAll} accessible={false} style={styles.column}>
              {form ? this._buildForm() : this._buildReadonly()}
            </Pressable>
          </ScrollView>
        }
      />
    );
  }
}

export function DeviceSecurityPage({ args }: { args: ArgsOf<'/device_security'> }) {
  return usePage(DeviceSecurityPageState, args);
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, paddingBottom: 30 },
  header: {
    fontSize: 13,
    color: Colors.secondaryText,
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 8,
  },
  company: { marginTop: 10 },
  link: { color: LINK_BLUE, fontSize: 14 },
  notice: { color: LINK_BLUE, fontSize: 14, paddingHorizontal: 15, paddingTop: 12 },
  buttons: { marginTop: 25 },
  flat: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 20, paddingVertical: 8 },
  cancel: { color: SECURITY_RED, fontSize: 13 },
  date: { fontSize: 15 },
});
