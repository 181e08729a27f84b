/**
 * A company-sized demo account: the demo user's own devices beyond the few of
 * the normal seed, spread over a handful of groups, each with its partitions
 * and zones like the seeded panels. `SIM_DEVICES=N` (simulator/main.ts) or
 * `new Simulator({ devices: N })` asks for it.
 */

type Row = Record<string, any>;

/** The demo user's id in the seed. */
const OWNER = 1001;

/** Ids of the added devices start here, clear of the seeded ones. */
const FIRST_ID = 10001;

const GROUPS = ['门店', '仓储中心', '写字楼', '工厂', '社区'];
const FIRST_GROUP_ID = 111;

const PLACES = ['上海市浦东新区', '上海市闵行区', '杭州市西湖区', '苏州市工业园区', '南京市鼓楼区'];
const MODELS = ['TS-100', 'TS-800', 'VX-16'];
const ZONES: [string, number][] = [
  ['大门', 1],
  ['窗户', 1],
  ['走廊', 3],
  ['烟感', 4],
];

const two = (n: number) => String(n).padStart(2, '0');

/** A MAC address of its own for the device with this id. */
function macOf(id: number): string {
  return `B0:C1:${two(Math.floor(id / 10000) % 100)}:${two(Math.floor(id / 100) % 100)}:${two(id % 100)}:01`;
}

/** How the seed makes its records: every key a device or zone record carries. */
export interface RecordMakers {
  device: (fields: Row) => Row;
  zone: (id: number, number: number, name: string, type: number) => Row;
}

/** `count` more devices of the demo user and the groups they are in. */
export function bigAccountSeed(
  count: number,
  { device, zone }: RecordMakers,
): { devices: Row[]; groups: Row[] } {
  const groups = GROUPS.map((name, index) => ({
    id: FIRST_GROUP_ID + index,
    group_name: name,
    order: 3 + index,
    user_id: OWNER,
  }));
  const devices: Row[] = [];
  for (let index = 0; index < count; index++) {
    const id = FIRST_ID + index;
    const model = MODELS[index % MODELS.length];
    // One in nine is offline, a third are armed; a few stay out of any group.
    const status = index % 9 === 4 ? 1 : 0;
    const guard = index % 3 === 0 ? 1 : 2;
    const group = index % 11 === 10 ? 0 : groups[index % groups.length].id;
    const partitionCount = model === 'TS-100' ? 1 : 2;
    devices.push(
      device({
        id,
        name: `${GROUPS[index % GROUPS.length]}${index + 1}`,
        alarm_name: `客户${index + 1}`,
        mac_address: macOf(id),
        account: String(id),
        address: `${PLACES[index % PLACES.length]}示范路 ${(index % 900) + 1} 号`,
        latitude: 31 + (index % 100) / 1000,
        longitude: 121 + (index % 97) / 1000,
        alarm_system: model,
        device_type: model === 'TS-800' ? 'TS-NET' : 'TS-4G',
        connect_way: model === 'TS-800' ? 2 : 1,
        install_time: '2024-06-01 10:00:00',
        regist_time: '2024-06-01 09:30:00',
        status,
        guard_status: guard,
        wireless_signal: status === 1 ? 0 : (index % 12) + 1,
        group_id: group,
        group_order: group ? Math.floor(index / groups.length) + 1 : 0,
        master_user_id: OWNER,
        partition_list: Array.from({ length: partitionCount }, (_, p) => ({
          id: id * 10 + p + 1,
          partition_number: p + 1,
          partition_name: `分区${p + 1}`,
          guard_status: guard,
          zone_list: ZONES.slice(0, 2 + p).map(([name, type], z) =>
            zone(id * 100 + p * 10 + z + 1, p * 10 + z + 1, name, type),
          ),
        })),
      }),
    );
  }
  return { devices, groups };
}
