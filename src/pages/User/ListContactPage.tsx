/**
 * "/contacts": the address book, and the contact picker of the whole app.
 * Without a pick type it lists the friends in index order and opens a
 * friend's page; with one (1 to 7) the rows carry check marks and the
 * button under the list shares or hands over a device, sets the referrer,
 * hands phones or a contact back to the page beneath through its event, or
 * assigns a repair technician.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { failedMessageOf } from '../../BaseAPI';
import {
  gContacts,
  gPickPhoneEvent,
  gRepairEvent,
  gSSEvent,
  gUserInfo,
  setUserInfo,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { sameUserId } from '../../model/FriendData';
import { isRecord, storedRecord } from '../../model/records';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData, resolveAsset } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { IndexedListView, sortIndexedData } from '../../widgets/IndexedListView';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import { buildContactRows, ContactInfo, ContactPicture, contactRowOf } from './ContactRows';
import {
  assignRepairUser,
  fetchFriendList,
  fetchRepairStaff,
  transferDevice,
  updateUser,
} from './UserRequests';

/**
 * Used for the extent reported to the list, the cell and the check row style alike. If these
 * differed, the rows would no longer match the positions the list works out.
 */
export const ROW_HEIGHT = 65;
const SEARCH_ROW_HEIGHT = 56;
const CHECK_BLUE = '#2196F3';

/**
 * What differs between the pick types in looks and texts; what a confirm does is decided by the
 * switch in _confirm. With multiple set, a tap toggles a row instead of replacing the choice.
 */
interface PickType {
  title: string;
  multiple: boolean;
  showPhone: boolean;
  button: string;
  emptyToast: string;
}

/** The picker's faces by pick type; 0 is the address book. */
export const PICK_TYPES: Record<number, PickType> = {
  0: { title: '通讯录', multiple: false, showPhone: false, button: '', emptyToast: '' },
  1: {
    title: '选择好友',
    multiple: false,
    showPhone: false,
    button: '分享',
    emptyToast: '请先选择一位好友',
  },
  2: {
    title: '选择好友',
    multiple: false,
    showPhone: false,
    button: '发送',
    emptyToast: '请先选择一位好友',
  },
  3: {
    title: '选择推荐人',
    multiple: false,
    showPhone: false,
    button: '修改',
    emptyToast: '请选择一个好友作为推荐人',
  },
  4: {
    title: '选择联系人',
    multiple: true,
    showPhone: true,
    button: '确定',
    emptyToast: '请至少选择一位联系人',
  },
  5: {
    title: '选择联系人',
    multiple: false,
    showPhone: true,
    button: '确定',
    emptyToast: '请先选择一位联系人',
  },
  6: {
    title: '指派维修专员',
    multiple: false,
    showPhone: true,
    button: '确定',
    emptyToast: '请先选择一位联系人',
  },
  7: {
    title: '选择联系人',
    multiple: false,
    showPhone: true,
    button: '确定',
    emptyToast: '请先选择一位联系人',
  },
};

/** The pick type of the route: an integer from 0 to 7, 0 when absent or anything else. */
export function pickTypeOf(args: RouteArgs): number {
  // Accepts a numeric string too: '3' gives 3. Values such as 2.5, 9, -1 or 'x' fail one of the
  // two tests and give 0, so PICK_TYPES always has an entry for the result.
  const value = Number(args.pick_type ?? 0);
  return Number.isInteger(value) && PICK_TYPES[value] != null ? value : 0;
}

/**
 * Read at each use, so a changed user record is picked up by the next rebuild.
 */
const userRecord = () => storedRecord(gUserInfo);

export class ListContactPageState extends PageState<ArgsOf<'/contacts'>> {
  readonly searchController = new SearchBarController();
  /** The records last loaded: friends, or (pick type 6) the company's staff. */
  raw: unknown[] = [];
  /**
   * What the list shows now: built from raw with the search text applied, so it is not a source
   * for what a confirm hands back.
   */
  rows: ContactInfo[] = [];
  /**
   * Holds ids, not rows, because each rebuild makes new row objects. Ids are compared through
   * sameUserId throughout, not with ===.
   */
  selection: unknown[] = [];
  pickType = 0;
  /**
   * Tells an empty address book from one that has not loaded: it turns true after a successful
   * load only.
   */
  loaded = false;
  /**
   * Set at the first tap on a row: from then on the user's choice stands, and
   * a later reply or filter no longer puts the preselected id back.
   */
  chosen = false;

  /**
   * The pick type comes first, since loading, preselection and texts depend on it. Rows are then
   * built from the cache at once, and the request follows. The staff picker does not observe
   * gContacts, because a change there would put friends into the staff list.
   */
  override initState(): void {
    this.pickType = pickTypeOf(this.args);
    this.raw = [];
    if (this.pickType !== 6) {
      this.observe(gContacts, this._onContactsChanged);
      this.raw = gContacts.list() ?? [];
    }
    this._buildRows();
    void this._load();
  }

  get face(): PickType {
    return PICK_TYPES[this.pickType];
  }

  /**
   * Also runs when another page changes the cached friends, for example after a memo was edited,
   * and shows the change without a new request.
   */
  _onContactsChanged = () => {
    this.raw = gContacts.list() ?? [];
    this._buildRows();
  };

  /**
   * Staff go through the load helper of the page and are kept in raw alone. Friends are also
   * written to the cache, and their failure is caught here so that the cached rows remain on
   * screen.
   */
  async _load(): Promise<void> {
    if (this.pickType === 6) {
      const outcome = await this.load(fetchRepairStaff);
      if (outcome.status !== 'loaded') return;
      this.loaded = true;
      this.raw = outcome.value;
      this._buildRows();
      return;
    }
    let friends: unknown[];
    try {
      friends = await fetchFriendList();
    } catch (e) {
      // The cached friends stay.
      toast(failedMessageOf(e));
      // Here loaded stays false, so a failed request does not show the empty picture even when the
      // cache holds nothing.
      return;
    }
    // Set before the cache is written, because that write can reach _onContactsChanged, and a
    // rebuild from there should already count as loaded.
    this.loaded = true;
    gContacts.setJSONValue(friends);
    this.raw = friends;
    this._buildRows();
  }

  /** The preselected id of pick types 3 (the referrer) and 6 (the technician), if any. */
  _preselected(user: Record<string, any> | null): unknown {
    // The test with 'in' keeps a record without a referrer from producing a preselection at all.
    if (this.pickType === 3 && user != null && 'referrer_id' in user) return user.referrer_id;
    if (this.pickType === 6 && this.args.repair_user_id != null) return this.args.repair_user_id;
    return undefined;
  }

  _buildRows(): void {
    const user = userRecord();
    const preselected = this._preselected(user);
    // Applied at each rebuild until the first tap. For the other pick types preselected is
    // undefined, and the selection is left alone.
    if (!this.chosen && preselected !== undefined) this.selection = [preselected];
    this.rows = buildContactRows(this.raw, this.searchController.value, user?.user_id ?? 0);
    this.setState();
  }

  /** Every loaded record as a row, whatever the filter shows: what a confirm hands back. */
  _loadedRows(): ContactInfo[] {
    const ownId = userRecord()?.user_id ?? 0;
    // Entries that are not records are dropped before they become rows.
    return this.raw.filter(isRecord).map((record) => contactRowOf(record, ownId));
  }

  _chosenRows(): ContactInfo[] {
    const loaded = this._loadedRows();
    // Follows the order of the selection, not of the list. An id with no loaded record yields
    // nothing, so the result can be empty although something is selected.
    return this.selection.flatMap((id) => loaded.filter((row) => sameUserId(row.id, id)));
  }

  _onTapRow(row: ContactInfo): void {
    this.chosen = true;
    if (this.face.multiple) {
      // With [11, 12] selected, a tap on 12 leaves [11], and another tap appends it again.
      const at = this.selection.findIndex((id) => sameUserId(id, row.id));
      if (at >= 0) this.selection.splice(at, 1);
      else this.selection.push(row.id);
    } else {
      this.selection = [row.id];
    }
    this.setState();
  }

  /**
   * The type parameter ties the arguments to the path, so a wrong argument for a route is a
   * compile error.
   */
  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  /**
   * An id of 0 counts as no choice: a user without a referrer has [0] preselected for pick type 3.
   * So [] and [0] are refused, while [12] goes on.
   */
  _hasChoice(): boolean {
    return this.selection.length > 0 && !sameUserId(this.selection[0], 0);
  }

  /**
   * Checks the choice, then acts by pick type. Types 4, 5 and 7 only fill an event and close;
   * types 2, 3 and 6 send a request first and stay open when it fails; type 1 opens another page
   * above this one.
   */
  _confirm = async (): Promise<void> => {
    const face = this.face;
    if (!this._hasChoice()) {
      toast(face.emptyToast);
      return;
    }
    const first = this.selection[0];
    switch (this.pickType) {
      case 1:
        this._push('/device_share_auth', {
          device_id: this.args.device_id,
          contact_id: first,
          is_demonstration_device: this.args.is_demonstration_device,
        });
        return;
      case 2:
        await this._transfer(first);
        return;
      case 3:
        await this._setReferrer(first);
        return;
      case 4: {
        // Filters the ordered rows by the selection and not the other way round, so the order of
        // the taps does not matter: tapping 张三 and then 陈姐 still gives 陈姐 first.
        const phones = this._orderedLoadedRows()
          .filter((row) => this.selection.some((id) => sameUserId(id, row.id)))
          .map((row) => ({ name: row.name, phone: row.phone }));
        // The event is filled before the close, so its data is there when the page beneath comes
        // back.
        gPickPhoneEvent.updateEvent({ phones, pick_phone_extra: this.args.pick_phone_extra });
        this.close({ delay: 0 });
        return;
      }
      case 5:
      case 7: {
        // Looked up among the loaded records, so a choice hidden by the filter is found. If the
        // friend has since left the cache, row is undefined, and name and phone are handed back
        // undefined.
        const row = this._chosenRows()[0];
        const event = this.pickType === 5 ? gRepairEvent : gSSEvent;
        const id = this.pickType === 5 ? this.args.repair_order_id : this.args.security_service_id;
        event.updateEvent({ id, contact_name: row?.name, contact_phone: row?.phone });
        this.close({ delay: 0 });
        return;
      }
      case 6:
        await this._assign(first);
        return;
    }
  };

  /** The loaded rows in the list's order (by tag, as the list sorts them). */
  _orderedLoadedRows(): ContactInfo[] {
    return sortIndexedData(this._loadedRows());
  }

  async _transfer(targetUserId: unknown): Promise<void> {
    if (!(await this.send(() => transferDevice(this.args.device_id, targetUserId)))) return;
    // Closes the picker and the page that opened it. The toast goes with a delayed close, so both
    // pages stay for about a second.
    this.close({ toast: '发送成功', stack: 2 });
  }

  async _setReferrer(referrerId: unknown): Promise<void> {
    // A preselected referrer need not be a friend: 77 passes _hasChoice but matches no loaded row,
    // and ends here without a request.
    const isFriend = this._loadedRows().some((row) => sameUserId(row.id, referrerId));
    if (!isFriend) {
      toast(this.face.emptyToast);
      return;
    }
    let user: Record<string, any> = {};
    const done = await this.send(async () => {
      user = await updateUser({ referrer_id: referrerId });
    });
    if (!done) return;
    this.close({ toast: '修改成功' });
    // Runs while the page is still open, because a close with a toast takes effect later.
    setUserInfo(user);
  }

  async _assign(repairUserId: unknown): Promise<void> {
    const request: Record<string, unknown> = {
      repair_id: this.args.repair_order_id,
      repair_user_id: repairUserId,
    };
    const row = this._chosenRows()[0];
    // A preselected technician may be absent from the loaded staff; the request then carries the
    // id without a name.
    if (row != null) request.repair_user_name = row.name;
    let reply: Record<string, any> = {};
    const done = await this.send(async () => {
      // The client adds its own members to the map it is given: the event gets none of them.
      reply = await assignRepairUser({ ...request });
    });
    if (!done) return;
    // The reply is spread last, so its members override those sent, while members it lacks, such
    // as repair_id, keep the request's values.
    gRepairEvent.updateEvent({ ...request, ...reply });
    this.close({ delay: 0 });
  }

  // ---- rows ----

  _rowExtent = (row: ContactInfo): number => (row.isSearchRow ? SEARCH_ROW_HEIGHT : ROW_HEIGHT);

  /**
   * Draws three kinds of row: the search field, a plain cell that opens the friend in the address
   * book, and a cell with a check mark in the pickers. Typing in the search field calls
   * _buildRows, which filters again without a request.
   */
  _rowBuilder = (_context: BuildContext, row: ContactInfo): React.ReactNode => {
    if (row.isSearchRow) {
      return (
        <View style={styles.searchRow} testID="contact-search-row">
          <SearchBar controller={this.searchController} onChanged={() => this._buildRows()} />
        </View>
      );
    }
    const data = new DetailCellData(row.name, {
      image: <ContactPicture avatar={row.avatar} />,
      imageWidth: 40,
      detailTitle: this.face.showPhone ? row.phone : '',
      indicator: false,
      itemHeight: ROW_HEIGHT,
    });
    const testID = `contact-row-${String(row.id)}`;
    if (this.pickType === 0) {
      return (
        <DetailCell
          testID={testID}
          data={data}
          onTap={() => this._push('/contact', { contact_id: row.id })}
        />
      );
    }
    // Worked out from the selection at each build, so a tap needs only setState and no change to
    // the row objects.
    const checked = this.selection.some((id) => sameUserId(id, row.id));
    // The whole row is one touch target: pointerEvents 'none' keeps the inner cell from taking the
    // tap, which therefore reaches the Pressable.
    return (
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        onPress={() => this._onTapRow(row)}
        style={styles.checkRow}
      >
        <View style={styles.checkMark} testID={checked ? 'contact-checked' : 'contact-unchecked'}>
          <Icon icon={checked ? Icons.check_circle : Icons.radio_unchecked} color={CHECK_BLUE} />
        </View>
        <View style={styles.fill} pointerEvents="none">
          <DetailCell data={data} />
        </View>
      </Pressable>
    );
  };

  // ---- page ----

  _buildBody(): React.ReactNode {
    // The picture appears only after a successful load, so it does not flash up while the first
    // request is open. The pickers show an empty list instead.
    if (this.pickType === 0 && this.loaded && this.rows.length === 0) {
      return (
        <View style={styles.fill}>
          <Image
            source={resolveAsset('images/ug_add_contact.png')}
            style={styles.emptyPicture}
            resizeMode="contain"
            testID="contacts-empty"
          />
        </View>
      );
    }
    return (
      <IndexedListView
        testID="contact-list"
        data={this.rows}
        itemBuilder={this._rowBuilder}
        itemExtent={this._rowExtent}
      />
    );
  }

  override build(): React.ReactNode {
    const face = this.face;
    // Adding friends is offered in the address book alone; the pickers get the confirm panel at
    // the bottom instead.
    const actions =
      this.pickType === 0
        ? [new CustomAppBarAction(Icons.add, '添加好友', () => this._push('/search_contact', {}))]
        : null;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title={face.title} actions={actions} mainAxisAlignment="flex-end" />}
        body={this._buildBody()}
        bottomNavigationBar={
          this.pickType === 0 ? null : (
            <View style={styles.panel}>
              <Button
                testID="contacts-confirm"
                title={face.button}
                onTap={this.guard(this._confirm)}
              />
            </View>
          )
        }
      />
    );
  }
}

export function ListContactPage({ args }: { args: RouteArgs }) {
  return usePage(ListContactPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { height: SEARCH_ROW_HEIGHT, justifyContent: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT },
  checkMark: { width: 30, paddingLeft: 8, justifyContent: 'center' },
  emptyPicture: { position: 'absolute', top: 10, right: 30, width: 300, height: 180 },
  panel: {
    backgroundColor: Colors.white,
    borderTopWidth: 0.5,
    borderTopColor: Colors.hairline,
    paddingVertical: 10,
  },
});
