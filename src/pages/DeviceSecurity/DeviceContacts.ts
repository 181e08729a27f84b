/**
 * The contact persons a device keeps: up to three device contacts and one
 * per zone, each listed only with a phone.
 */
import { textOf, type DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';

export type ContactRow =
  { type: 'intro'; name: string } | { type: 'contact'; name: string; phone: string };

function listOf(value: unknown): Record<string, any>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The picker's rows in display order: the device contacts, then each zone's under its header. */
export function deviceContactRows(device: DeviceData | null | undefined): ContactRow[] {
  const rows: ContactRow[] = [{ type: 'intro', name: '设备联系人' }];
  if (!isRecord(device)) return rows;
  for (const n of [1, 2, 3]) {
    const phone = textOf(device[`contact_phone_${n}`]);
    if (phone !== '')
      rows.push({ type: 'contact', name: textOf(device[`contact_name_${n}`]), phone });
  }
  for (const partition of listOf(device.partition_list)) {
    for (const zone of listOf(partition.zone_list)) {
      const phone = textOf(zone.contact_phone);
      if (phone === '') continue;
      rows.push({ type: 'intro', name: `防区 ${textOf(zone.zone_number)} 联系人` });
      rows.push({ type: 'contact', name: textOf(zone.contact_name), phone });
    }
  }
  return rows;
}
