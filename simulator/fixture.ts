import { serviceDateInYears } from './clock';
import { installSeed } from './installs';
import { bigAccountSeed } from './bigAccount';
import type { Fixture, SimUser } from './state';
import { seedFriends, seedPeople } from './contactsFixture';

export type { Fixture } from './state';

/** The demo account the README and the e2e tests log in with. */
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
/** A seeded session of the demo user, for tests that start logged in. */
export const DEMO_TOKEN = 'demo-token-13800138000';

/** A second account that belongs to a security company. */
export const COMPANY_MOBILE = '13900139000';
export const COMPANY_PASSWORD = 'demo1234';
export const COMPANY_TOKEN = 'demo-token-13900139000';
/** The session of the account without a password (user 1009). */
export const NO_PASSWORD_TOKEN = 'demo-token-13800000009';
/** The administrator of the console. */
export const ADMIN_MOBILE = '13300133000';
export const ADMIN_TOKEN = 'demo-token-13300133000';

function zone(
  id: number,
  number: number,
  name: string,
  type = 1,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    zone_number: number,
    zone_name: name,
    zone_type: type,
    bypass_status: 0,
    zone_address: '',
    zone_latitude: 0,
    zone_longitude: 0,
    model_name: type === 4 ? '烟感探测器' : '红外探测器',
    model_type: type === 4 ? 'SD-119' : 'PIR-20',
    contact_name: '',
    contact_phone: '',
    alarm_hint: '',
    ...extra,
  };
}

/** The keys every device record carries, as the demo user (the owner) sees them. */
function device(fields: Record<string, any>): Record<string, any> {
  return {
    name: '',
    alarm_name: '',
    mac_address: '',
    account: '',
    address: '',
    latitude: 0,
    longitude: 0,
    alarm_system: '',
    device_type: 'TS-4G',
    framework_version: '2.1.6',
    installed: 1,
    install_time: '',
    regist_time: '',
    status: 0,
    guard_status: 2,
    connect_way: 1,
    wireless_signal: 12,
    unread_alarm_count: 0,
    unread_triggered_alarm_count: 0,
    last_alarm_time: '',
    is_device_master: 1,
    is_my_device: 1,
    auth_level: 0,
    is_demonstration: 0,
    is_company_device: 0,
    owner_user_id: 1001,
    owner_memo_name: '',
    owner_nickname: '演示用户',
    owner_usermobile: DEMO_MOBILE,
    repair_company_id: 0,
    contact_name_1: '',
    contact_phone_1: '',
    contact_name_2: '',
    contact_phone_2: '',
    contact_name_3: '',
    contact_phone_3: '',
    group_id: 0,
    group_order: 0,
    common_use_order: -1,
    security_service_status: 0,
    security_service_company_id: 0,
    security_service_expire_time: '',
    device_security_status: 0,
    sms_voice_alarm_count: 0,
    sms_alarm_receiver_count: 0,
    voice_alarm_receiver_count: 0,
    enable_friend_search: 0,
    partition_list: [],
    ...fields,
  };
}

export interface SeedOptions {
  /** The demo account's devices in all; more than the seed's few adds a company-sized account. */
  devices?: number;
}

/** A fresh copy of the seeded state. */
export function seed(options: SeedOptions = {}): Fixture {
  const users: SimUser[] = [
    {
      user_id: 1001,
      usermobile: DEMO_MOBILE,
      password: DEMO_PASSWORD,
      nickname: '演示用户',
      avatar: '',
      email: 'demo@example.com',
      admin_level: 0,
      push_to_app: 1,
      push_to_wx: 0,
      company_id: 0,
    },
    {
      user_id: 1002,
      usermobile: COMPANY_MOBILE,
      password: COMPANY_PASSWORD,
      nickname: '安防公司职员',
      avatar: '',
      email: 'staff@example.com',
      admin_level: 0,
      push_to_app: 1,
      push_to_wx: 0,
      company_id: 501,
    },
    {
      user_id: 1003,
      usermobile: ADMIN_MOBILE,
      password: DEMO_PASSWORD,
      nickname: '系统管理员',
      avatar: '',
      email: 'admin@example.com',
      admin_level: 1,
      push_to_app: 1,
      push_to_wx: 0,
      company_id: 0,
    },
    ...seedPeople(),
    {
      // Registered through WeChat: an account without a password.
      user_id: 1009,
      usermobile: '13800000009',
      password: '',
      nickname: '微信用户',
      avatar: '',
      email: '',
      admin_level: 0,
      push_to_app: 1,
      push_to_wx: 1,
      company_id: 0,
    },
  ];
  const companies = [
    { company_id: 501, company_name: '平安安防服务有限公司', company_ability: 3, auth_level: 4095 },
  ];
  // Each device record holds its owner's view; `master_user_id`,
  // `shared_user_ids` and `shared_auth_levels` are the simulator's own notes of
  // who sees it (simulator/views.ts), not keys the app reads.
  const devices = [
    device({
      id: 1,
      name: '家里',
      alarm_name: '张先生',
      mac_address: 'A0:B1:C2:D3:E4:01',
      account: '0001',
      address: '上海市浦东新区世纪大道 100 号 12 楼',
      latitude: 31.2353,
      longitude: 121.5055,
      alarm_system: 'TS-100',
      install_time: '2024-03-18 10:20:00',
      regist_time: '2024-03-18 09:55:12',
      status: 0,
      guard_status: 2,
      wireless_signal: 12,
      last_alarm_time: '2025-06-01 21:14:08',
      group_id: 101,
      group_order: 1,
      common_use_order: 0,
      contact_name_1: '张先生',
      contact_phone_1: '13800138000',
      contact_name_2: '李女士',
      contact_phone_2: '13700137000',
      master_user_id: 1001,
      // Shared with 陈静 (a friend) and with 刘洋 (not a friend).
      shared_user_ids: [2004, 2005],
      shared_auth_levels: { 2004: 3, 2005: 7 },
      partition_list: [
        {
          id: 11,
          partition_number: 1,
          partition_name: '分区1',
          guard_status: 2,
          zone_list: [
            zone(111, 1, '大门', 1, { zone_address: '入户门' }),
            zone(112, 2, '客厅', 3, { zone_address: '客厅吊顶' }),
          ],
        },
      ],
    }),
    device({
      id: 2,
      name: '仓库',
      alarm_name: '宏达物流',
      mac_address: 'A0:B1:C2:D3:E4:02',
      account: '0002',
      address: '上海市嘉定区安亭镇墨玉路 88 号',
      latitude: 31.2981,
      longitude: 121.1702,
      alarm_system: 'TS-800',
      device_type: 'TS-NET',
      framework_version: '2.3.0',
      install_time: '2023-11-02 15:40:00',
      regist_time: '2023-11-02 15:12:47',
      status: 0,
      guard_status: 2,
      connect_way: 2,
      wireless_signal: 0,
      last_alarm_time: '2025-05-28 03:02:51',
      repair_company_id: 501,
      group_id: 102,
      group_order: 1,
      common_use_order: 1,
      contact_name_1: '王经理',
      contact_phone_1: '13600136000',
      master_user_id: 1001,
      partition_list: [
        {
          id: 21,
          partition_number: 1,
          partition_name: '前区',
          guard_status: 2,
          zone_list: [
            zone(211, 1, '卷帘门', 1, { zone_address: '前区装卸口' }),
            zone(212, 2, '窗户', 1, { zone_address: '前区北窗' }),
          ],
        },
        {
          id: 22,
          partition_number: 2,
          partition_name: '后区',
          guard_status: 2,
          zone_list: [
            // A zone with its own contact and place, for the zone editor.
            zone(221, 3, '后门', 1, {
              zone_address: '后区消防通道',
              zone_latitude: 31.2984,
              zone_longitude: 121.1709,
              contact_name: '李师傅',
              contact_phone: '13500135000',
              alarm_hint: '仓库后门报警',
            }),
            zone(222, 4, '烟感', 4, { zone_address: '后区货架上方' }),
          ],
        },
      ],
    }),
    // Shared with the demo user by the company account's owner, view rights only.
    device({
      id: 3,
      name: '',
      alarm_name: '平安路门店',
      mac_address: 'A0:B1:C2:D3:E4:03',
      account: '0103',
      address: '上海市徐汇区平安路 56 号',
      latitude: 31.1889,
      longitude: 121.4365,
      alarm_system: 'TS-100',
      install_time: '2024-08-09 14:00:00',
      regist_time: '2024-08-09 13:31:05',
      status: 0,
      guard_status: 1,
      wireless_signal: 8,
      last_alarm_time: '2025-04-12 08:45:30',
      is_device_master: 0,
      is_my_device: 1,
      auth_level: 3,
      owner_user_id: 1002,
      owner_nickname: '安防公司职员',
      owner_usermobile: COMPANY_MOBILE,
      master_user_id: 1002,
      shared_user_ids: [1001],
      shared_auth_levels: { 1001: 3 },
      partition_list: [
        {
          id: 31,
          partition_number: 1,
          partition_name: '营业厅',
          guard_status: 1,
          zone_list: [zone(311, 1, '玻璃门'), zone(312, 2, '收银台', 2)],
        },
      ],
    }),
    // An older panel whose module has been offline for a while.
    device({
      id: 4,
      name: '老家',
      alarm_name: '张先生',
      mac_address: 'A0:B1:C2:D3:E4:04',
      account: '0004',
      address: '浙江省嘉兴市南湖区东栅街道 18 号',
      latitude: 30.7522,
      longitude: 120.7853,
      alarm_system: 'VX-16',
      framework_version: '1.9.2',
      install_time: '2022-05-20 09:00:00',
      regist_time: '2022-05-20 08:41:19',
      status: 1,
      guard_status: 1,
      wireless_signal: 3,
      last_alarm_time: '2025-01-03 19:27:44',
      master_user_id: 1001,
      partition_list: [
        {
          id: 41,
          partition_number: 1,
          partition_name: '',
          guard_status: 1,
          zone_list: [zone(411, 7, ''), zone(412, 8, '厨房', 4)],
        },
      ],
    }),
    ...friendSearchDevices(),
  ];
  seedAlarmSettings(devices);
  seedZoneContacts(devices);
  const installs = installSeed(device);
  const demoDevices = devices.filter(
    (d) => d.master_user_id === 1001 || d.shared_user_ids?.includes(1001),
  ).length;
  const big = bigAccountSeed(Math.max(0, (options.devices ?? 0) - demoDevices), { device, zone });
  return {
    users,
    companies,
    devices: [...devices, ...installs.devices, ...big.devices],
    // The demo user's groups; `user_id` is the simulator's note of whose they are.
    // 老家 and the shared shop stay in no group.
    groups: [
      { id: 101, group_name: '住宅', order: 1, user_id: 1001 },
      { id: 102, group_name: '仓储', order: 2, user_id: 1001 },
      ...(big.devices.length ? big.groups : []),
    ],
    alarmSystems: [
      { name: 'TS-100', max_partition_number: 1, icon_name: 'ts100' },
      { name: 'TS-800', max_partition_number: 8, icon_name: 'ts800' },
      // A model whose family the app has no pictures for: drawn with the common ones.
      { name: 'VX-16', max_partition_number: 4, icon_name: 'vx16' },
      // A model the service names without a family.
      { name: 'GENERIC', max_partition_number: 0, icon_name: '' },
    ],
    sessions: {
      [DEMO_TOKEN]: 1001,
      [COMPANY_TOKEN]: 1002,
      [ADMIN_TOKEN]: 1003,
      [NO_PASSWORD_TOKEN]: 1009,
    },
    messages: userMessages(),
    friends: seedFriends(),
    freeModules: installs.freeModules,
    installations: installs.installations,
  };
}

/** The other party of a message, as the demo user sees them. */
function party(fields: Record<string, unknown>): Record<string, unknown> {
  return { nickname: '', memo_name: '', email: '', usermobile: '', avatar: '', ...fields };
}

/** How a message stands: new (unread), seen (read), accepted, refused or expired. */
type Standing = 'new' | 'seen' | 'ok' | 'no' | 'old';

function standing(state: Standing): Record<string, number> {
  return {
    unread: state === 'new' ? 1 : 0,
    completed: state === 'ok' || state === 'no' ? 1 : 0,
    accepted: state === 'ok' ? 1 : 0,
    expired: state === 'old' ? 1 : 0,
  };
}

/**
 * The demo user's messages: 23 received (19 friend requests, 4 device shares,
 * so that pages of 10 run three pages) and 5 sent. Ids rise with the time
 * within each kind, as the service numbers them; `user` is the other party.
 */
function userMessages(): Record<string, any>[] {
  const me = 1001;
  const staff = party({
    user_id: 1002,
    nickname: '安防公司职员',
    email: 'staff@example.com',
    usermobile: COMPANY_MOBILE,
  });
  const request = (
    from: number,
    time: string,
    user: Record<string, unknown>,
    words: string,
    state: Standing,
  ) => ({
    message_type: 1,
    request_user_id: from,
    target_user_id: me,
    create_time: time,
    request_message: words,
    user: { user_id: from, ...user },
    ...standing(state),
  });
  const sentRequest = (
    to: number,
    time: string,
    user: Record<string, unknown>,
    state: Standing,
  ) => ({
    message_type: 1,
    request_user_id: me,
    target_user_id: to,
    create_time: time,
    request_message: '我是演示用户，加个好友吧',
    user,
    ...standing(state),
  });
  const share = (
    from: number,
    to: number,
    time: string,
    user: Record<string, unknown>,
    device: [number, string, string, string],
    authLevel: number,
    state: Standing,
  ) => ({
    message_type: 2,
    request_user_id: from,
    target_user_id: to,
    create_time: time,
    device_id: device[0],
    device: { id: device[0], name: device[1], alarm_name: device[2], mac_address: device[3] },
    auth_level: authLevel,
    user,
    ...standing(state),
  });
  const shop: [number, string, string, string] = [3, '', '平安路门店', 'A0:B1:C2:D3:E4:03'];
  const messages = [
    // Received friend requests.
    request(
      2001,
      '2025-06-02 09:12:30',
      party({ nickname: '王小明' }),
      '我是楼下的王小明，加个好友吧',
      'new',
    ),
    request(
      2002,
      '2025-06-01 20:45:11',
      party({ nickname: '李娜' }),
      '物业李娜，方便通知报警信息',
      'new',
    ),
    request(
      2003,
      '2025-05-31 18:03:47',
      party({ email: 'zhao.lei@example.com' }),
      '我是赵磊',
      'seen',
    ),
    request(2004, '2025-05-30 11:26:05', party({ nickname: '陈静', memo_name: '陈姐' }), '', 'ok'),
    request(2005, '2025-05-29 16:40:52', party({ nickname: '刘洋' }), '刘洋，以前的同事', 'no'),
    request(2006, '2025-05-27 08:15:33', party({ usermobile: '13912345678' }), '', 'new'),
    request(2007, '2025-05-25 21:02:18', party({ nickname: '孙浩' }), '你好', 'old'),
    request(2008, '2025-05-22 13:37:44', party({ nickname: '周婷' }), '周婷，小区业主群里的', 'ok'),
    request(
      2009,
      '2025-05-18 10:05:09',
      party({ nickname: '吴军' }),
      '吴军，平安安防的维修师傅',
      'ok',
    ),
    request(2010, '2025-05-15 19:48:27', party({ nickname: '郑丽' }), '', 'seen'),
    request(2011, '2025-05-11 07:55:41', party({ nickname: '冯涛' }), '冯涛', 'no'),
    request(2012, '2025-05-06 15:22:16', party({}), '请通过一下', 'old'),
    request(2013, '2025-04-30 12:10:00', party({ nickname: '何敏' }), '何敏，隔壁店铺', 'ok'),
    request(2014, '2025-04-24 17:34:58', party({ nickname: '许强' }), '', 'old'),
    request(2015, '2025-04-16 09:41:23', party({ nickname: '韩雪' }), '韩雪', 'ok'),
    request(2016, '2025-04-08 20:18:36', party({ nickname: '马超' }), '马超，老家邻居', 'ok'),
    request(2017, '2025-03-29 14:03:12', party({ nickname: '朱琳' }), '', 'no'),
    request(2018, '2025-03-17 11:29:47', party({ nickname: '胡斌' }), '胡斌', 'old'),
    request(2019, '2025-03-02 08:50:05', party({ nickname: '高峰' }), '高峰，仓库保安', 'ok'),
    // Received device shares: the shop handed over by its owner (waiting), a
    // friend's home refused, an expired share, and the shop's first share.
    share(1002, me, '2025-06-01 08:30:00', staff, shop, 0x80000fff, 'new'),
    share(
      2008,
      me,
      '2025-05-20 19:12:40',
      party({ nickname: '周婷', memo_name: '周阿姨' }),
      [9, '', '周阿姨家', 'A0:B1:C2:D3:E4:09'],
      3,
      'no',
    ),
    share(
      2016,
      me,
      '2025-04-18 10:00:00',
      party({ nickname: '马超' }),
      [10, '老家小卖部', '', 'A0:B1:C2:D3:E4:10'],
      3,
      'old',
    ),
    share(1002, me, '2024-08-09 13:40:00', staff, shop, 3, 'ok'),
    // Sent by the demo user.
    sentRequest(1002, '2025-05-30 09:00:00', staff, 'new'),
    sentRequest(0, '2025-05-26 18:20:00', {}, 'new'),
    share(
      me,
      2004,
      '2025-05-12 10:30:00',
      party({ user_id: 2004, nickname: '陈静', memo_name: '陈姐' }),
      [1, '家里', '张先生', 'A0:B1:C2:D3:E4:01'],
      3,
      'ok',
    ),
    share(me, 0, '2025-04-02 16:45:00', {}, [2, '仓库', '宏达物流', 'A0:B1:C2:D3:E4:02'], 3, 'new'),
    sentRequest(2009, '2025-03-20 12:00:00', party({ user_id: 2009, nickname: '吴军' }), 'ok'),
  ];
  const next: Record<number, number> = { 1: 301, 2: 7001 };
  return [...messages]
    .sort((a, b) => a.create_time.localeCompare(b.create_time))
    .map((message) => ({ id: next[message.message_type]++, ...message }));
}

/**
 * Devices that only their owner's friends find: the company account's office
 * panel, which its owner lets friends search ("enable_friend_search" 1). The
 * demo user does not see it in the device lists.
 */
function friendSearchDevices(): Record<string, any>[] {
  return [
    device({
      id: 8,
      name: '公司办公室',
      alarm_name: '平安安防',
      mac_address: 'A0:B1:C2:D3:E4:08',
      account: '0108',
      address: '上海市徐汇区漕溪北路 200 号',
      alarm_system: 'TS-800',
      status: 0,
      guard_status: 1,
      owner_user_id: 1002,
      owner_nickname: '安防公司职员',
      owner_usermobile: COMPANY_MOBILE,
      enable_friend_search: 1,
      master_user_id: 1002,
      partition_list: [
        {
          id: 81,
          partition_number: 1,
          partition_name: '办公区',
          guard_status: 1,
          zone_list: [zone(811, 1, '前台')],
        },
      ],
    }),
  ];
}

// ---------------------------------------------------------------------------
// Alarm settings of the demo user's devices: the 110 service of the warehouse
// (active for a year from today) and of the old home (being processed), and
// the SMS/voice counts of 家里 that agree with its seeded codes and receivers
// (simulator/api/notification.ts).

function seedAlarmSettings(devices: Record<string, any>[]): void {
  const byId = (id: number) => devices.find((d) => d.id === id);
  Object.assign(byId(1) ?? {}, {
    sms_voice_alarm_count: 3,
    sms_alarm_receiver_count: 1,
    voice_alarm_receiver_count: 1,
  });
  Object.assign(byId(2) ?? {}, {
    security_service_status: 2,
    security_service_company_id: 501,
    security_service_expire_time: serviceDateInYears(1),
  });
  Object.assign(byId(4) ?? {}, { security_service_status: 1 });
}

// ---------------------------------------------------------------------------
// A second zone contact in the warehouse's back partition (beside 李师傅 of
// zone 3), for the device contact picker.

function seedZoneContacts(devices: Record<string, any>[]): void {
  const partition = devices
    .find((d) => d.id === 2)
    ?.partition_list?.find((p: Record<string, any>) => p.id === 22);
  const zone = partition?.zone_list?.find((z: Record<string, any>) => z.id === 222);
  if (zone) Object.assign(zone, { contact_name: '赵师傅', contact_phone: '13400134000' });
}
