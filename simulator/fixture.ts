import type { SimUser } from './state';

/** The demo account the README and the e2e tests log in with. */
export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';
/** A seeded session of the demo user, for tests that start logged in. */
export const DEMO_TOKEN = 'demo-token-13800138000';

/** A second account that belongs to a security company. */
export const COMPANY_MOBILE = '13900139000';
export const COMPANY_PASSWORD = 'demo1234';
export const COMPANY_TOKEN = 'demo-token-13900139000';

export interface Fixture {
  users: SimUser[];
  companies: Record<string, unknown>[];
  devices: Record<string, any>[];
  groups: Record<string, any>[];
  alarmSystems: Record<string, any>[];
  sessions: Record<string, number>;
}

function zone(id: number, number: number, name: string, type = 1) {
  return {
    id,
    zone_number: number,
    zone_name: name,
    zone_type: type,
    bypass_status: 0,
  };
}

/** A fresh copy of the seeded state. */
export function seed(): Fixture {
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
  ];
  const companies = [
    { company_id: 501, company_name: '平安安防服务有限公司', company_ability: 3, auth_level: 4095 },
  ];
  const devices = [
    {
      id: 1,
      name: '家里',
      mac_address: 'A0:B1:C2:D3:E4:01',
      alarm_system: 'TS-100',
      status: 0,
      guard_status: 2,
      master_user_id: 1001,
      partition_list: [
        {
          id: 11,
          partition_number: 1,
          partition_name: '分区1',
          guard_status: 2,
          zone_list: [zone(111, 1, '大门'), zone(112, 2, '客厅', 3)],
        },
      ],
    },
    {
      id: 2,
      name: '仓库',
      mac_address: 'A0:B1:C2:D3:E4:02',
      alarm_system: 'TS-800',
      status: 0,
      guard_status: 2,
      master_user_id: 1001,
      partition_list: [
        {
          id: 21,
          partition_number: 1,
          partition_name: '前区',
          guard_status: 2,
          zone_list: [zone(211, 1, '卷帘门'), zone(212, 2, '窗户')],
        },
        {
          id: 22,
          partition_number: 2,
          partition_name: '后区',
          guard_status: 2,
          zone_list: [zone(221, 3, '后门'), zone(222, 4, '烟感', 4)],
        },
      ],
    },
  ];
  return {
    users,
    companies,
    devices,
    groups: [],
    alarmSystems: [
      { name: 'TS-100', max_partition_number: 1, icon_name: 'ts100' },
      { name: 'TS-800', max_partition_number: 8, icon_name: 'ts800' },
    ],
    sessions: { [DEMO_TOKEN]: 1001, [COMPANY_TOKEN]: 1002 },
  };
}
