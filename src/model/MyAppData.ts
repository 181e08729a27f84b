/**
 * The entries of the home grid: the built-in apps and the scenes the user
 * put there. The list lives in the service (GET/PUT "/user/myapp", as JSON
 * text) and in the store "my_apps"; the home tab and the grid editor make
 * copies of it.
 */
import { idText, isRecord } from './records';

/** One grid entry. */
export interface MyAppData {
  /** "1", "3" or "5" for a built-in app; the scene's "id" for a scene. */
  id: unknown;
  name: string;
  /** Asset path of the 30 × 30 icon. */
  icon: string;
  /** "app" for a built-in app, "bat" for a scene. */
  type: string;
  /** On built-in apps added in the grid editor. */
  default?: boolean;
  /** Only while the grid editor shows it: the asset of its corner mark. */
  badge?: string;
  /** Only on the home tab's copies of "警情": the unread alarm count. */
  badge_count?: number;
  [key: string]: unknown;
}

/** A scene record as the grid reads it. */
export interface SceneLike {
  id?: unknown;
  batch_name?: unknown;
  batch_icon?: unknown;
  [key: string]: unknown;
}

export const APP_TYPE = 'app';
export const BATCH_TYPE = 'bat';

/** The app that opens the alarm events; its entry carries the unread count. */
export const ALARM_APP_ID = '1';
export const CONTACTS_APP_ID = '3';
export const SEARCH_APP_ID = '5';

/** The editor's marks: add and remove. */
export const ADD_MARK = 'images/tianjia.png';
export const REMOVE_MARK = 'images/shanchu.png';

/** The built-in apps in their order; icon and mark are file names under "images/". */
export const BUILT_IN_APPS: readonly Readonly<{
  id: string;
  name: string;
  icon: string;
  type: string;
  badge: string;
  default: boolean;
}>[] = Object.freeze([
  {
    id: ALARM_APP_ID,
    name: '警情',
    icon: 'jingqing-appbar.png',
    type: APP_TYPE,
    badge: 'tianjia.png',
    default: true,
  },
  {
    id: CONTACTS_APP_ID,
    name: '通讯录',
    icon: 'haoyou.png',
    type: APP_TYPE,
    badge: 'tianjia.png',
    default: true,
  },
  {
    id: SEARCH_APP_ID,
    name: '查找设备',
    icon: 'search-64.png',
    type: APP_TYPE,
    badge: 'tianjia.png',
    default: true,
  },
]);

/** The trailing "更多" of the home grid; made when the grid is drawn, never stored. */
export function moreEntry(): MyAppData {
  return { id: null, name: '更多', icon: 'images/more.png', type: 'edit' };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A scene's grid entry. */
export function sceneEntry(scene: SceneLike): MyAppData {
  return {
    id: scene.id,
    icon: text(scene.batch_icon),
    name: text(scene.batch_name),
    type: BATCH_TYPE,
  };
}

/**
 * The list the service's "apps" text holds, or null when it holds none: an
 * absent or empty text, text that is not JSON, or JSON that is not a list.
 * "[]" is a list: the user chose an empty grid.
 */
export function parseMyApps(apps: unknown): unknown[] | null {
  if (typeof apps !== 'string' || apps === '') return null;
  try {
    const value: unknown = JSON.parse(apps);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The grid of a user who has chosen none: the built-in apps with the scenes after "警情". */
export function defaultMyApps(scenes: readonly unknown[] | null | undefined): MyAppData[] {
  const apps: MyAppData[] = BUILT_IN_APPS.map((app) => ({
    id: app.id,
    name: app.name,
    icon: `images/${app.icon}`,
    type: APP_TYPE,
  }));
  let at = 1;
  for (const scene of scenes ?? []) {
    if (!isRecord(scene)) continue;
    apps.splice(at++, 0, sceneEntry(scene));
  }
  return apps;
}

/**
 * The grid without the scene entries whose scene is gone, matched by id; null
 * when nothing was removed. Entries that are not records are kept as they are.
 */
export function withoutRemovedScenes(
  apps: readonly unknown[],
  scenes: readonly unknown[],
): unknown[] | null {
  const ids = new Set(scenes.filter(isRecord).map((scene) => idText(scene.id)));
  const kept = [...apps];
  let removed = false;
  for (let i = kept.length - 1; i >= 0; i--) {
    const entry = kept[i];
    if (isRecord(entry) && entry.type === BATCH_TYPE && !ids.has(idText(entry.id))) {
      kept.splice(i, 1);
      removed = true;
    }
  }
  return removed ? kept : null;
}

/** The "警情" count: the unread alarms of every device, negative counts left out. */
export function unreadAlarmSum(devices: readonly unknown[]): number {
  let sum = 0;
  for (const device of devices) {
    if (!isRecord(device)) continue;
    const count = device.unread_triggered_alarm_count;
    if (typeof count === 'number' && Number.isFinite(count) && count > 0) sum += count;
  }
  return sum;
}

/** Writes the count into the "警情" entries of a list of copies. */
export function setAlarmBadge(apps: MyAppData[], count: number): void {
  for (const app of apps) {
    if (app.type === APP_TYPE && idText(app.id) === ALARM_APP_ID) app.badge_count = count;
  }
}

/** A copy of each record of a decoded list; anything else is left out. */
export function entryCopies(list: unknown): MyAppData[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((entry) => ({ ...entry }) as MyAppData);
}
