/**
 * The block at the top of a person's pages: the picture, the name in large
 * print and, in grey, the nickname (under a memo name), the mobile and the
 * e-mail address of whatever keys the record holds.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasKey, isRecord } from '../../model/records';
import { Colors } from '../../widgets/Colors';
import { ContactPicture } from './ContactRows';

export const UNNAMED_USER = '岚盾用户';

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function valueText(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The lines of the header: its large first line and the grey lines under it. */
export function contactHeaderLines(record: unknown): { title: string; lines: string[] } {
  const r = isRecord(record) ? record : {};
  const lines: string[] = [];
  let title: string;
  if (nonEmpty(r.memo_name)) {
    title = r.memo_name;
    lines.push(`昵称：${valueText(r.nickname)}`);
  } else {
    title = nonEmpty(r.nickname) ? r.nickname : UNNAMED_USER;
  }
  if (hasKey(r, 'usermobile')) lines.push(`电话：${valueText(r.usermobile)}`);
  if (hasKey(r, 'email')) lines.push(`电子邮箱：${valueText(r.email)}`);
  return { title, lines };
}

export function ContactHeader({ record }: { record: unknown }) {
  const { title, lines } = contactHeaderLines(record);
  const avatar = isRecord(record) ? record.avatar : null;
  return (
    <View style={styles.header} testID="contact-header">
      <ContactPicture avatar={avatar} size={60} radius={10} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="contact-header-title">
          {title}
        </Text>
        {lines.map((line, i) => (
          <Text key={i} style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingVertical: 20,
    paddingLeft: 20,
    paddingRight: 15,
  },
  texts: { flex: 1, marginLeft: 15 },
  title: { fontSize: 17, color: Colors.text },
  line: { marginTop: 3, fontSize: 14, color: Colors.greyText },
});
