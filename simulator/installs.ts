/**
 * Seeds of adding devices: modules that are made but bound to no one, and
 * company 501's installations with the devices it installed (owned by
 * customers who have no account here, so no demo list shows them).
 */

type Row = Record<string, any>;

/** The company whose installations are seeded. */
export const INSTALLER_COMPANY = 501;

/** Modules no one has bound yet: a bind or an installation takes one. */
export const FREE_MACS = ['A0:B1:C2:D3:E4:05', 'A0:B1:C2:D3:E4:06', 'A0:B1:C2:D3:E4:07'];

/**
 * One installation in short form, which installSeed expands into a device record and a history
 * row.
 */
interface Installed {
  name: string;
  /**
   * Also becomes the owner's nickname on the device record.
   */
  alarm_name: string;
  address: string;
  alarm_system: string;
  /**
   * Serves as the registration time and the history row's time in every case, and as the install
   * time only when `installed` is 1.
   */
  time: string;
  /**
   * 1 when the installation is finished; with 0 the device's install time stays empty.
   */
  installed: number;
  /**
   * Left out, it becomes 0.
   */
  status?: number;
  /**
   * Left out, it becomes 2; the device and its partition both take the value.
   */
  guard_status?: number;
}

/** Oldest first; the history ids follow this order. */
const INSTALLED: Installed[] = [
  {
    name: '城东超市',
    alarm_name: '李老板',
    address: '上海市闵行区七宝镇漕宝路 1200 号',
    alarm_system: 'TS-100',
    time: '2025-03-02 10:15:00',
    installed: 1,
  },
  {
    name: '',
    alarm_name: '顺丰仓库',
    address: '上海市宝山区长江西路 301 号',
    alarm_system: 'TS-800',
    time: '2025-03-09 14:30:00',
    installed: 1,
    guard_status: 1,
  },
  {
    name: '金店',
    alarm_name: '周大富',
    address: '上海市黄浦区南京东路 88 号',
    alarm_system: 'TS-800',
    time: '2025-03-16 09:00:00',
    installed: 1,
  },
  {
    name: '幼儿园',
    alarm_name: '阳光幼儿园',
    address: '上海市长宁区天山路 45 号',
    alarm_system: 'TS-100',
    time: '2025-03-23 16:40:00',
    installed: 1,
  },
  {
    name: '药房',
    alarm_name: '仁心药房',
    address: '上海市静安区共和新路 2001 号',
    alarm_system: 'VX-16',
    time: '2025-04-01 11:20:00',
    installed: 1,
    status: 1,
  },
  {
    name: '车库',
    alarm_name: '王先生',
    address: '上海市普陀区真北路 660 号',
    alarm_system: 'TS-100',
    time: '2025-04-10 08:50:00',
    installed: 1,
  },
  {
    name: '',
    alarm_name: '明珠花园 3 号楼',
    address: '上海市杨浦区国权路 12 号',
    alarm_system: 'TS-800',
    time: '2025-04-21 15:10:00',
    installed: 1,
  },
  {
    name: '银行网点',
    alarm_name: '城南支行',
    address: '上海市徐汇区漕溪北路 398 号',
    alarm_system: 'TS-800',
    time: '2025-05-03 13:35:00',
    installed: 1,
    guard_status: 1,
  },
  {
    name: '服装店',
    alarm_name: '陈女士',
    address: '上海市虹口区四川北路 1688 号',
    alarm_system: 'TS-100',
    time: '2025-05-14 10:05:00',
    installed: 0,
  },
  {
    name: '',
    alarm_name: '物流园 B 区',
    address: '上海市青浦区华新镇华腾路 9 号',
    alarm_system: 'TS-800',
    time: '2025-05-22 17:25:00',
    installed: 1,
  },
  {
    name: '奶茶店',
    alarm_name: '赵先生',
    address: '上海市松江区人民北路 188 号',
    alarm_system: 'TS-100',
    time: '2025-05-30 12:00:00',
    installed: 0,
  },
  {
    name: '五金仓库',
    alarm_name: '孙先生',
    address: '上海市奉贤区南桥镇环城北路 56 号',
    alarm_system: 'VX-16',
    time: '2025-06-02 09:40:00',
    installed: 0,
  },
];

/**
 * Builds one partition with two zones, their ids derived from the device id so that the seeded
 * devices don't share any: device 201 gets partition 2011 and zones 20101 and 20102. The guard
 * status here is a default that installSeed replaces with the device's own.
 */
function partitions(id: number): Row[] {
  return [
    {
      id: id * 10 + 1,
      partition_number: 1,
      partition_name: '分区1',
      guard_status: 2,
      zone_list: [
        { id: id * 100 + 1, zone_number: 1, zone_name: '大门', zone_type: 1, bypass_status: 0 },
        { id: id * 100 + 2, zone_number: 2, zone_name: '窗户', zone_type: 1, bypass_status: 0 },
      ],
    },
  ];
}

/**
 * Expands each entry of INSTALLED into a device and a matching history row, then builds the free
 * modules. The `device` function fills in the keys not given here; taking it as an argument spares
 * an import of fixture.ts, which itself imports this module.
 */
export function installSeed(device: (fields: Row) => Row): {
  devices: Row[];
  installations: Row[];
  /**
   * Rows without an id or an owner, kept apart from the device records.
   */
  freeModules: Row[];
} {
  const devices: Row[] = [];
  const installations: Row[] = [];
  INSTALLED.forEach((seed, index) => {
    // Ids follow the position in INSTALLED, so the twelve entries get devices 201 to 212 and
    // customers 3001 to 3012. An entry inserted in the middle renumbers all those after it.
    const id = 201 + index;
    const customer = 3001 + index;
    const guard = seed.guard_status ?? 2;
    // The fields override the defaults of `device`, above all the owner, which would otherwise be
    // the demo user. For the first entry the MAC address ends in 10, the account is 2201 and the
    // owner's number is 13600003001.
    devices.push(
      device({
        id,
        name: seed.name,
        alarm_name: seed.alarm_name,
        mac_address: `A0:B1:C2:D3:F5:${String(10 + index)}`,
        account: String(2000 + id),
        address: seed.address,
        alarm_system: seed.alarm_system,
        installed: seed.installed,
        install_time: seed.installed === 1 ? seed.time : '',
        regist_time: seed.time,
        status: seed.status ?? 0,
        guard_status: guard,
        owner_user_id: customer,
        owner_nickname: seed.alarm_name,
        owner_usermobile: `1360000${String(3001 + index).padStart(4, '0')}`,
        repair_company_id: INSTALLER_COMPANY,
        master_user_id: customer,
        partition_list: partitions(id).map((p) => ({ ...p, guard_status: guard })),
      }),
    );
    // Tied to the device by `device_id`; unfinished installations get a row too.
    installations.push({
      history_id: 7001 + index,
      company_id: INSTALLER_COMPANY,
      device_id: id,
      install_create_time: seed.time,
    });
  });
  // A module comes with its device account (here the last byte of its MAC address).
  const freeModules = FREE_MACS.map((mac, index) => ({
    mac_address: mac,
    account: mac.slice(-2).padStart(4, '0'),
    device_type: 'TS-4G',
    framework_version: '2.3.1',
    alarm_system: index === 1 ? 'TS-800' : 'TS-100',
  }));
  // Each free module's account is the end of its MAC address padded to four characters, so the one
  // ending in 05 has account 0005.
  return { devices, installations, freeModules };
}
