/**
 * The Contact ID table: every event code the panels report, with its text,
 * its category and the colour the event list and the alarm banner use.
 * Compiled in; nothing is loaded from the service.
 */

/** The kind of an event: an event's "alarm_type" and a table group's type. */
export const AlarmCategory = {
  /** 报警 */
  alarm: 8,
  /** 故障 */
  fault: 4,
  /** 布撤防 */
  guard: 1,
  /** 旁路 */
  bypass: 2,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value set and its type share the name
export type AlarmCategory = (typeof AlarmCategory)[keyof typeof AlarmCategory];

/** One event as the service sends it; every key may be absent. */
export interface AlarmData {
  id?: number;
  device_id?: number;
  /** Above 0 while the event is unread. */
  unread_id?: number | null;
  /** An `AlarmCategory`. */
  alarm_type?: number | null;
  /** The four-character Contact ID code. */
  cid_code?: string | null;
  create_time?: string | null;
  device_name?: string | null;
  alarm_name?: string | null;
  mac_address?: string | null;
  alarm_system?: string | null;
  /** 0 the whole system. */
  partition_number?: number | string | null;
  partition_name?: string | null;
  /** For arm/disarm events, the number of the panel user. */
  zone_number?: number | null;
  zone_name?: string | null;
  alarm_message?: string | null;
  // The alarm detail adds:
  unread?: number | null;
  device_account?: string | null;
  device_contact_name_1?: string | null;
  device_contact_name_2?: string | null;
  device_contact_name_3?: string | null;
  device_contact_phone_1?: string | null;
  device_contact_phone_2?: string | null;
  device_contact_phone_3?: string | null;
  device_address?: string | null;
  device_latitude?: number | null;
  device_longitude?: number | null;
  zone_type?: number | null;
  model_name?: string | null;
  model_type?: string | null;
  zone_contact_name?: string | null;
  zone_contact_phone?: string | null;
  zone_address?: string | null;
  zone_latitude?: number | null;
  zone_longitude?: number | null;
  operate_user_id?: number | null;
  operate_user_name?: string | null;
  [key: string]: any;
}

/** One group of the table. */
export interface AlarmCIDGroup {
  type: number;
  /**
   * 1 the events, 2 their restores; for arming and disarming 1 the arming
   * codes and 2 the disarming ones.
   */
  event_type: number;
  name: string;
  /** 32-bit ARGB. */
  color: number;
  /** Code to text, in table order. */
  cid: ReadonlyMap<string, string>;
}

interface GroupSource {
  type: number;
  event_type: number;
  name: string;
  color: number;
  cid: [string, string][];
}

const SOURCE: GroupSource[] = [
  {
    type: 8,
    event_type: 1,
    name: '报警',
    color: 0x88ff0000,
    cid: [
      ['1100', '个人救护警情'],
      ['1101', '个人救护警报'],
      ['1102', '报到失败'],
      ['1103', '紧急报警'],
      ['1110', '火警报警火警'],
      ['1111', '烟感探头'],
      ['1112', '燃烧'],
      ['1113', '消防水流'],
      ['1114', '热感探头'],
      ['1115', '火警手动报警'],
      ['1116', '空调槽烟感'],
      ['1117', '火焰探头'],
      ['1118', '接近警报'],
      ['1120', '劫盗'],
      ['1121', '挟持'],
      ['1122', '无声劫盗'],
      ['1123', '有声劫盗'],
      ['1130', '窃盗'],
      ['1131', '周边防区'],
      ['1132', '内部防区'],
      ['1133', '24小时防区'],
      ['1134', '出/入防区'],
      ['1135', '日/夜防区'],
      ['1136', '室外'],
      ['1137', '拆动'],
      ['1138', '接近警报'],
      ['1140', '一般报警'],
      ['1141', '总线开路'],
      ['1142', '总线短路'],
      ['1143', '扩充器故障'],
      ['1144', '探头被拆动'],
      ['1145', '扩充器被拆'],
      ['1150', '24小时非窃盗报警'],
      ['1151', '气体'],
      ['1152', '冷藏气'],
      ['1153', '加热系统'],
      ['1154', '漏水'],
      ['1155', '箔片破损'],
      ['1156', '日间防区'],
      ['1157', '气体水平过低'],
      ['1158', '温度过高'],
      ['1159', '温度过低'],
      ['1161', '空气流动'],
      ['1170', '用户离线'],
      ['1800', '人体温度'],
      ['1801', '设备电压值'],
      ['1802', '设备电流值'],
    ],
  },
  {
    type: 8,
    event_type: 2,
    name: '报警',
    color: 0x99ffff00,
    cid: [
      ['3100', '个人救护警报恢复'],
      ['3101', '紧急按钮恢复'],
      ['3102', '报到失败恢复'],
      ['3103', '紧急报警恢复'],
      ['3110', '火警报警恢复'],
      ['3111', '烟感探头恢复'],
      ['3112', '燃烧熄灭'],
      ['3113', '消防水流恢复'],
      ['3114', '热感探头恢复'],
      ['3115', '火警手动报警恢复'],
      ['3116', '空调槽烟感恢复'],
      ['3117', '火焰探头恢复'],
      ['3118', '接近警报恢复'],
      ['3120', '劫盗恢复'],
      ['3121', '挟持恢复'],
      ['3122', '无声劫盗恢复'],
      ['3123', '有声劫盗恢复'],
      ['3130', '窃盗恢复'],
      ['3131', '周边防区恢复'],
      ['3132', '内部防区恢复'],
      ['3133', '24小时防区恢复'],
      ['3134', '出/入防区恢复'],
      ['3135', '日/夜防区恢复'],
      ['3136', '室外恢复'],
      ['3137', '拆动恢复'],
      ['3138', '接近警报恢复'],
      ['3140', '一般警报恢复'],
      ['3141', '总线开路恢复'],
      ['3142', '总线短路恢复'],
      ['3143', '扩充器故障恢复'],
      ['3144', '探头被拆动恢复'],
      ['3145', '扩充器被拆恢复'],
      ['3150', '24小时非劫盗报警恢复'],
      ['3151', '气体恢复'],
      ['3152', '冷藏器恢复'],
      ['3153', '加热系统恢复'],
      ['3154', '漏水恢复'],
      ['3155', '箔片破损恢复'],
      ['3156', '日间防区恢复'],
      ['3157', '气体水平过低恢复'],
      ['3158', '温度过高恢复'],
      ['3159', '温度过低恢复'],
      ['3161', '空气流动恢复'],
      ['3170', '用户离线恢复'],
      ['3800', '人体温度报警恢复'],
    ],
  },
  {
    type: 4,
    event_type: 1,
    name: '故障',
    color: 0xffffffff,
    cid: [
      ['1300', '系统故障'],
      ['1301', '无交流'],
      ['1302', '系统电池电压过低'],
      ['1303', 'RAM校验和故障'],
      ['1304', 'ROM校验和故障'],
      ['1305', '系统重新设定'],
      ['1306', '主机编程被改动'],
      ['1307', '自检故障'],
      ['1308', '主机停机使用'],
      ['1309', '电池测试故障'],
      ['130A', '主机复位'],
      ['1310', '接地故障'],
      ['1320', '警号/继电器'],
      ['1321', '警铃#1'],
      ['1322', '警铃#2'],
      ['1323', '警报继电器'],
      ['1324', '故障继电器'],
      ['1325', '逆转继电器'],
      ['132A', '警铃保险管烧坏'],
      ['1330', '系统周边'],
      ['1331', '总线开路'],
      ['1332', '总线短路'],
      ['1333', '扩充器故障'],
      ['1334', '重复器故障'],
      ['1335', '打印机无纸'],
      ['1336', '打印机故障'],
      ['1350', '通讯故障'],
      ['1351', '电话线1故障'],
      ['1352', '电话线2故障'],
      ['1353', '长距离无线发射器故障'],
      ['1354', '通讯失败'],
      ['1355', '失去长距无线监控'],
      ['1356', '失去长距无线中央监控'],
      ['1370', '保护回路'],
      ['1371', '保护回路开路'],
      ['1372', '保护回路短路'],
      ['1373', '火警回路故障'],
      ['137A', '回路故障'],
      ['1380', '感应器故障'],
      ['1381', '无线监控故障'],
      ['1382', '总线监控故障'],
      ['1383', '感应器被拆'],
      ['1384', '无线感应器电池过低'],
      ['1393', '电话故障'],
      ['1394', '卡故障'],
      ['13A0', '请求服务'],
      ['13A1', '设置时间'],
      ['13A2', '5(12)伏电源故障'],
      ['13A3', '电话故障'],
      ['13A4', '卡故障'],
      ['13A5', '失去电池'],
      ['13A6', '进入编程模式'],
      ['13A7', '未知故障'],
      ['13A8', '无效报告'],
      ['1601', '手动测试'],
      ['1602', '定期测试'],
      ['1777', '铁哨跟主机通讯故障'],
      ['1778', '铁哨固件升级'],
      ['1998', '铁哨断线'],
    ],
  },
  {
    type: 4,
    event_type: 2,
    name: '故障',
    color: 0xffffffff,
    cid: [
      ['3300', '系统故障恢复'],
      ['3301', '无交流恢复'],
      ['3302', '系统电池电压过低恢复'],
      ['3303', 'RAM校验和故障恢复'],
      ['3304', 'ROM校验和故障恢复'],
      ['3305', '系统重新设置恢复'],
      ['3306', '主机编程被改动'],
      ['3307', '自检故障恢复'],
      ['3308', '主机停用使用恢复'],
      ['3309', '电池测试故障恢复'],
      ['330A', '主机复位恢复'],
      ['3310', '接地故障恢复'],
      ['3320', '警号/继电器恢复'],
      ['3321', '警铃#1恢复'],
      ['3322', '警铃#2恢复'],
      ['3323', '警报继电器恢复'],
      ['3324', '故障继电器恢复'],
      ['3325', '逆转继电器恢复'],
      ['332A', '警铃保险管烧坏恢复'],
      ['3330', '系统周边恢复'],
      ['3331', '总线开路恢复'],
      ['3332', '总线短路恢复'],
      ['3333', '扩充器故障恢复'],
      ['3334', '重复器故障恢复'],
      ['3335', '打印机无纸恢复'],
      ['3336', '打印机故障恢复'],
      ['3350', '通讯故障恢复'],
      ['3351', '电话线1故障恢复'],
      ['3352', '电话线2故障恢复'],
      ['3353', '长距离无线发射器恢复'],
      ['3354', '通讯失败恢复'],
      ['3355', '失去长距离监控恢复'],
      ['3356', '失去长距离无线中央恢复,3'],
      ['3370', '保护回路恢复'],
      ['3371', '保护回路开路恢复'],
      ['3372', '保护回路短路恢复'],
      ['3373', '火警回路故障恢复'],
      ['337A', '回路故障恢复'],
      ['3380', '感应器故障恢复'],
      ['3381', '无线监控故障恢复'],
      ['3382', '总线监控故障恢复'],
      ['3383', '感应器故障恢复'],
      ['3384', '无线感应器电池过低恢复,3'],
      ['3393', '电话故障恢复'],
      ['3394', '卡故障恢复'],
      ['33A0', '请求服务恢复'],
      ['33A1', '设置时间恢复'],
      ['33A2', '5(12)伏电源故障恢复'],
      ['33A3', '电话故障恢复'],
      ['33A4', '卡故障恢复'],
      ['33A5', '失去电池恢复'],
      ['33A6', '进入编程模式恢复'],
      ['33A7', '未知故障恢复'],
      ['33A8', '无效报告恢复'],
      ['33B0', '用户密码更改恢复'],
      ['3601', '手动测试恢复'],
      ['3602', '定期测试恢复'],
      ['3777', '铁哨跟主机通讯故障恢复'],
      ['3778', '铁哨固件升级结束'],
      ['3998', '铁哨上线'],
    ],
  },
  {
    type: 1,
    event_type: 1,
    name: '布撤防',
    color: 0xff00ff00,
    cid: [
      ['3400', '布防'],
      ['3401', '用户布防'],
      ['3402', '集体布防'],
      ['3403', '自动布防'],
      ['3404', '过迟布防'],
      ['3405', '不适用恢复'],
      ['3406', '取消布防'],
      ['3407', '遥控布防'],
      ['3408', '快速布防'],
      ['3409', '开关布防'],
      ['340A', '部分布防'],
      ['340B', '周边布防'],
      ['3441', '居家布防'],
    ],
  },
  {
    type: 1,
    event_type: 2,
    name: '布撤防',
    color: 0xff00c000,
    cid: [
      ['1400', '撤防'],
      ['1401', '用户撤防'],
      ['1402', '集体撤防'],
      ['1403', '自动撤防'],
      ['1404', '过迟撤防'],
      ['1405', '不适用'],
      ['1406', '取消'],
      ['1407', '遥控撤防'],
      ['1408', '快速撤防'],
      ['1409', '开关布防'],
      ['140A', '部分撤防'],
      ['140B', '周边撤防'],
      ['1441', '居家撤防'],
    ],
  },
  {
    type: 2,
    event_type: 1,
    name: '旁路',
    color: 0x88008181,
    cid: [
      ['1570', '防区旁路'],
      ['1571', '火警旁路'],
      ['1572', '24小时防区旁路'],
      ['1573', '窃盗旁路'],
      ['1574', '集体旁路'],
      ['1580', '旁路操作'],
    ],
  },
  {
    type: 2,
    event_type: 2,
    name: '旁路',
    color: 0x88818100,
    cid: [
      ['3570', '防区旁路恢复'],
      ['3571', '火警旁路恢复'],
      ['3572', '24小时防区旁路恢复'],
      ['3573', '窃盗旁路恢复'],
      ['3574', '集体旁路恢复'],
      ['3580', '旁路操作恢复'],
    ],
  },
];

/** Opaque white: the colour of a code the table does not know. */
export const UNKNOWN_CID_COLOR = 0xffffffff;

/** An ARGB colour as a "#RRGGBBAA" colour text. */
export function argbToColor(argb: number): string {
  const value = Math.floor(argb) % 0x100000000;
  const alpha = Math.floor(value / 0x1000000);
  const rgb = value % 0x1000000;
  const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');
  return `#${hex(rgb, 6)}${hex(alpha, 2)}`;
}

export class AlarmCID {
  private constructor() {}

  private static _groups: readonly AlarmCIDGroup[] | null = null;

  /** The eight groups, built on first use. */
  static get groups(): readonly AlarmCIDGroup[] {
    if (this._groups == null) {
      this._groups = Object.freeze(
        SOURCE.map((g) =>
          Object.freeze({
            type: g.type,
            event_type: g.event_type,
            name: g.name,
            color: g.color,
            cid: new Map(g.cid) as ReadonlyMap<string, string>,
          }),
        ),
      );
    }
    return this._groups;
  }

  private static _groupOf(code: unknown): AlarmCIDGroup | undefined {
    if (typeof code !== 'string') return undefined;
    return this.groups.find((g) => g.cid.has(code));
  }

  /** The category of a code; 0 when the table does not know it. */
  static getCIDType(code: unknown): number {
    return this._groupOf(code)?.type ?? 0;
  }

  /** The text of a code; the code itself when the table does not know it. */
  static translateCID(code: unknown): string {
    const group = this._groupOf(code);
    if (group) return group.cid.get(code as string)!;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  }

  /** The name of a category; the value as decimal text when there is none. */
  static translateType(type: unknown): string {
    const group = this.groups.find((g) => g.type === type);
    if (group) return group.name;
    return typeof type === 'string' || typeof type === 'number' ? String(type) : '';
  }

  /** The categories in table order: [8, 4, 1, 2]. */
  static getTypeCodes(): number[] {
    const types: number[] = [];
    for (const g of this.groups) if (!types.includes(g.type)) types.push(g.type);
    return types;
  }

  /** The category names, parallel to `getTypeCodes`. */
  static getTypeNames(): string[] {
    const names: string[] = [];
    for (const g of this.groups) if (!names.includes(g.name)) names.push(g.name);
    return names;
  }

  /** The codes of a category, and of one event type when it is given, in table order. */
  static getCIDCodes(type: unknown, eventType?: number | null): Map<string, string> {
    const codes = new Map<string, string>();
    for (const g of this.groups) {
      if (g.type !== type) continue;
      if (eventType != null && g.event_type !== eventType) continue;
      for (const [code, text] of g.cid) codes.set(code, text);
    }
    return codes;
  }

  /** The ARGB colour of a code; opaque white when the table does not know it. */
  static getCIDColor(code: unknown): number {
    return this._groupOf(code)?.color ?? UNKNOWN_CID_COLOR;
  }

  /** The colour of a code as a colour text for styles. */
  static getCIDColorValue(code: unknown): string {
    return argbToColor(this.getCIDColor(code));
  }
}
