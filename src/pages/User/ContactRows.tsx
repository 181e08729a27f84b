/**
 * What the contact pages share: the rows of the friend list (their index
 * letters and order), the picture of a person and the rights text of a share.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { DeviceAuth } from '../../model/DeviceAuth';
import { contactTag } from '../../model/ContactTag';
import { displayNameOf, sameUserId } from '../../model/FriendData';
import { isRecord } from '../../model/records';
import { resolveAsset } from '../../widgets/DetailCell';
import { IndexedData } from '../../widgets/IndexedListView';

export const DEFAULT_CONTACT_PICTURE = 'images/default_contact.jpg';

/** One row of the friend list; id 0 is the search row. */
export class ContactInfo extends IndexedData {
  constructor(
    tag: string,
    readonly id: unknown,
    readonly name: string,
    readonly phone: string,
    readonly avatar: string,
  ) {
    super(tag);
  }

  get isSearchRow(): boolean {
    return this.id === 0;
  }
}

/** The search row: first in the list, under a blank tag. */
export function searchRow(): ContactInfo {
  return new ContactInfo(' ', 0, '', '', '');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The row of one loaded record (a friend, or a member of the company's staff). */
export function contactRowOf(record: Record<string, any>, ownId: unknown): ContactInfo {
  const id = record.friend_user_id;
  if (ownId != null && sameUserId(id, ownId)) {
    return new ContactInfo('#', id, '我', textOf(record.usermobile), textOf(record.avatar));
  }
  const name = displayNameOf(record);
  return new ContactInfo(
    contactTag(name),
    id,
    name,
    textOf(record.usermobile),
    textOf(record.avatar),
  );
}

/** True when the filter text is a part of the memo name, the nickname or the mobile (case counts). */
export function matchesFilter(record: Record<string, any>, filter: string): boolean {
  if (filter === '') return true;
  return ['memo_name', 'nickname', 'usermobile'].some((key) =>
    textOf(record[key]).includes(filter),
  );
}

/**
 * The shown rows: the search row when anything is loaded, then the loaded
 * records the filter keeps (the list view orders them by tag).
 */
export function buildContactRows(
  raw: readonly unknown[],
  filter: string,
  ownId: unknown,
): ContactInfo[] {
  const records = raw.filter(isRecord);
  const rows: ContactInfo[] = [];
  if (raw.length > 0) rows.push(searchRow());
  for (const record of records) {
    if (matchesFilter(record, filter)) rows.push(contactRowOf(record, ownId));
  }
  return rows;
}

/** The picture of a person: their avatar, or the default one. */
export function ContactPicture({
  avatar,
  size = 40,
  radius = 8,
  testID,
}: {
  avatar: unknown;
  size?: number;
  radius?: number;
  testID?: string;
}) {
  const source =
    typeof avatar === 'string' && avatar !== ''
      ? { uri: avatar }
      : resolveAsset(DEFAULT_CONTACT_PICTURE);
  return (
    <Image
      source={source}
      style={[styles.picture, { width: size, height: size, borderRadius: radius }]}
      testID={testID}
    />
  );
}

const RIGHTS_TEXT_LIMIT = 20;

/**
 * The rights of a share in one short line: "所有权限" for every right, the
 * names of the rights held joined by ", ", "无任何权限" for none; cut to 20
 * characters and "..." when longer.
 */
export function rightsText(authLevel: unknown): string {
  const level = Number(authLevel);
  let text: string;
  if (level === DeviceAuth.allAuth) text = '所有权限';
  else if (level > 0) text = DeviceAuth.namesOf(authLevel).join(', ');
  else text = '无任何权限';
  return text.length > RIGHTS_TEXT_LIMIT ? `${text.slice(0, RIGHTS_TEXT_LIMIT)}...` : text;
}

const styles = StyleSheet.create({
  picture: { margin: 5 },
});
