import React from 'react';

import { importChunk } from './tools/ChunkImport';
import type { BuildContext } from './tools/ViewState';
import { NotBuiltPage } from './tools/NotBuiltPage';
import { PendingPage } from './tools/PendingPage';
import { RIRRoute, type PageBuilder } from './widgets/RIRRoute';

/**
 * One route: its name, the page it builds and the argument keys its openers
 * may pass (the page reads them, or ignores them where said).
 */
type RouteRow = readonly [path: string, page: string, argumentKeys: readonly string[]];

/** Every route of the app, in lookup order. */
export const ROUTE_TABLE = [
  ['/', 'StartupPage', ['share_id', 'request_id', 'request_message', 'search_my_devices']],
  ['/startup', 'StartupPage', ['share_id', 'request_id', 'request_message', 'search_my_devices']],
  ['/main', 'MainPage', ['getWXUserInfo']],
  ['/web', 'WebPage', ['url']],
  ['/login', 'LoginPage', []],
  ['/forget_password', 'ForgetPasswordPage', ['title']],
  [
    '/forget_password_new_password',
    'ForgetPasswordNewPasswordPage',
    ['usermobile', 'captcha', 'sms_code'],
  ],
  ['/regist', 'RegistPage', []],
  [
    '/regist_set_password',
    'RegistSetPasswordPage',
    ['usermobile', 'captcha', 'sms_code', 'email', 'referrer', 'wx_key'],
  ],
  ['/wx_regist_set_password', 'WXRegistSetPasswordPage', ['wx_key']],
  ['/app_edit', 'AppEditPage', []],
  ['/add_group', 'AddGroupPage', []],
  ['/edit_group', 'EditGroupPage', ['id', 'group_name']],
  ['/list_groups', 'ListGroupPage', []],
  ['/list_device', 'ListDevicePage', ['group_id', 'is_device_master']],
  ['/search_device', 'SearchDevicePage', ['contact_id', 'share_to_friend_devices']],
  ['/add_device_scan_qr_code', 'AddDeviceScanQRPage', ['group_id', 'company_device']],
  ['/add_device_input_mac', 'AddDeviceInputMacPage', ['group_id', 'company_device']],
  ['/init_device_info', 'InitDeviceInfoPage', ['id', 'company_device', 'group_id']],
  [
    '/device',
    'DeviceDetailPage',
    ['id', 'company_device', 'device_share_id', 'device_share_auth_level'],
  ],
  ['/edit_device_basic_info', 'EditDeviceBasicInfoPage', ['device_id', 'company_device']],
  ['/edit_device_contact_info', 'EditDeviceContactInfoPage', ['device_id']],
  [
    '/add_device_partition',
    'EditDevicePartitionPage',
    ['device_id', 'company_device', 'max_partition_number'],
  ],
  [
    '/edit_device_partition',
    'EditDevicePartitionPage',
    [
      'device_id',
      'company_device',
      'max_partition_number',
      'partition_id',
      'delete_partition_auth',
    ],
  ],
  ['/add_device_zone', 'EditDeviceZonePage', ['device_id', 'partition_id', 'company_device']],
  [
    '/edit_device_zone',
    'EditDeviceZonePage',
    [
      'device_id',
      'partition_id',
      'company_device',
      'zone_id',
      'edit_zone_auth',
      'delete_zone_auth',
    ],
  ],
  ['/device_guard', 'DeviceGuardPage', ['device_id', 'company_device', 'device_share_id']],
  ['/device_alarm', 'DeviceAlarmPage', ['device_id', 'alarm_type', 'company_device']],
  ['/device_alarm_detail', 'DeviceAlarmDetailPage', ['id', 'company_device', 'unread']],
  ['/device_bypass', 'DeviceBypassPage', ['device_id', 'company_device', 'device_share_id']],
  [
    '/device_share_auth',
    'DeviceShareAuthPage',
    ['device_id', 'contact_id', 'auth_level', 'readonly', 'is_demonstration_device'],
  ],
  ['/device_trans_alert', 'DeviceTransAlertPage', ['device_id']],
  ['/device_setup', 'DeviceSetupPage', ['device_id', 'auth_level', 'device_image']],
  ['/edit_device_alarm_level', 'EditDeviceAlarmLevelPage', ['device_id', 'notification_type']],
  ['/device_alarm_receiver', 'EditDeviceAlarmReceiverPage', ['device_id']],
  ['/list_alarm_sms_voice_notification', 'ListDeviceSMSAndVoiceAlarmPage', []],
  ['/add_alarm_sms_voice_notification', 'AddDeviceSMSAndVoiceAlarmPage', []],
  ['/list_common_use_device', 'ListCommonUseDevicePage', []],
  ['/add_common_use_device', 'AddCommonUseDevicePage', []],
  ['/add_notification_receiver', 'AddNotificationReceiverPage', ['pick_phone_extra']],
  ['/edit_device_friend_search', 'EditDeviceFriendSearchPage', ['device_id']],
  ['/edit_all_device_friend_search', 'EditAllDeviceFriendSearchPage', []],
  ['/device_shared_user', 'ListDeviceSharedUserPage', ['device_id']],
  [
    '/device_shared_user_detail',
    'DeviceSharedUserDetailPage',
    ['contact_id', 'device_id', 'auth_level'],
  ],
  ['/about', 'AboutPage', []],
  ['/my_info', 'MyInfoPage', []],
  ['/edit_my_info', 'EditMyInfoPage', ['type']],
  [
    '/contacts',
    'ListContactPage',
    [
      'pick_type',
      'device_id',
      'is_demonstration_device',
      'pick_phone_extra',
      'repair_order_id',
      'repair_user_id',
      'security_service_id',
    ],
  ],
  ['/contact', 'ContactDetailPage', ['contact_id', 'make_friend_id']],
  ['/edit_contact_info', 'EditContactInfoPage', ['contact_id']],
  ['/search_contact', 'SearchContactPage', []],
  ['/make_friend', 'MakeFriendPage', ['contact_id']],
  ['/messages', 'ListMessagePage', []],
  ['/wx_push_intro', 'WXPushIntroPage', []],
  ['/edit_batch', 'EditBatchPage', ['id']],
  ['/list_batch_op', 'ListBatchOpPage', ['id']],
  ['/batch_pick_device', 'BatchPickDevicePage', ['batch_id']],
  ['/batch_select_op_type', 'BatchSelectOpTypePage', ['batch_id', 'device_id']],
  ['/batch_select_partition', 'BatchSelectPartitionPage', ['batch_id', 'device_id', 'op_type']],
  ['/batch_select_zone', 'BatchSelectZonePage', ['batch_id', 'device_id', 'op_type']],
  ['/execute_batch', 'ExecuteBatchPage', ['batch_id', 'execute_style', 'history_id']],
  ['/list_batch_history', 'ListBatchHistoryPage', ['batch_id']],
  [
    '/select_device_contact',
    'SelectDeviceContactPage',
    ['device_id', 'pick_type', 'repair_order_id', 'security_service_id'],
  ],
  [
    '/call_for_repair',
    'CallForRepairPage',
    ['device_id', 'm_type', 'm_desc', 'contact_name', 'contact_phone', 'repair_order_id'],
  ],
  ['/cancel_repair_order', 'CancelRepairOrderPage', ['device_id', 'repair_order_id']],
  ['/reopen_repair_order', 'ReopenRepairOrderPage', ['device_id', 'repair_order_id']],
  ['/list_repair_order', 'ListRepairOrderPage', ['device_id']],
  [
    '/repair_order_status_history',
    'RepairOrderStatusHistoryPage',
    ['repair_order_id', 'device_master'],
  ],
  ['/device_security', 'DeviceSecurityPage', ['device_id']],
  ['/show_location', 'ShowLocationPage', ['address', 'latitude', 'longitude']],
  [
    '/edit_location',
    'EditLocationPage',
    ['device_id', 'zone_id', 'address', 'latitude', 'longitude'],
  ],
  ['/preview_video', 'PreviewVideoPage', ['video']],
  ['/edit_repair_image_video', 'EditRepairImageVideoPage', ['repair_order_id', 'status']],
  ['/push_setting', 'PushSettingPage', []],
  [
    '/join_company_scan_qr_code',
    'JoinCompanyPage',
    ['company_id', 'company_name', 'random_seed', 'expire'],
  ],
  ['/company_main', 'CompanyMainPage', []],
  [
    '/repair_order_detail',
    'RepairOrderDetailPage',
    ['repair_order_id', 'company_device', 'unread'],
  ],
  ['/admin_main', 'AdminMainPage', []],
  ['/admin_list_customer', 'AdminListCustomerPage', []],
  ['/admin_edit_customer', 'AdminEditCustomerPage', ['id', 'name', 'phone', 'address']],
  [
    '/admin_customer_detail',
    'AdminCustomerDetailPage',
    ['id', 'name', 'phone', 'address', 'sale_count', 'actived_count'],
  ],
  [
    '/admin_edit_device_sale_info',
    'AdminEditDeviceSaleInfoPage',
    ['customer_id', 'mac_address', 'free_service', 'service_expired_time'],
  ],
  ['/admin_list_invoice', 'AdminListInvoicePage', []],
  ['/admin_invoice_detail', 'AdminInvoicePage', ['id']],
  ['/privacy', 'PrivacyPage', ['CameFromAbout']],
  ['/privacy_more', 'PrivacyMorePage', []],
  ['/privacy_cancel_user', 'PrivacyCancelUserPage', []],
  ['/sms_voice_service', 'SMSAndVoiceServicePage', []],
  ['/sms_voice_purchase', 'SMSAndVoicePurchasePage', ['type']],
  ['/my_sms_voice', 'SMSAndVoiceSummaryPage', ['type']],
  ['/my_sms_voice_history', 'SMSAndVoiceHistoryPage', ['type']],
  ['/my_sms_voice_period', 'SMSAndVoicePeriodPage', ['type']],
  ['/my_sms_voice_order_history', 'SMSAndVoiceOrderHistoryPage', ['type']],
  ['/free_sms_voice', 'FreeSMSAndVoicePage', []],
  ['/company_letterhead', 'LetterHeadManagePage', ['letterhead_id', 'selection']],
  [
    '/edit_company_letterhead',
    'EditLetterHeadPage',
    [
      'id',
      'company_name',
      'tax_number',
      'address',
      'email',
      'phone',
      'bank_name',
      'bank_number',
      'default',
    ],
  ],
  ['/invoice', 'InvoicePage', []],
  [
    '/invoice_detail',
    'InvoiceDetailPage',
    ['id', 'order_name', 'create_time', 'price', 'invoice_status', 'company_name', 'mail_address'],
  ],
  ['/index2', 'SecondPage', []],
] as const satisfies readonly RouteRow[];

/**
 * Pages still to be built: their routes show the not-built page. When a page
 * is built, register it in its area's pages.tsx and take its name out of this list.
 */
export const NOT_BUILT_PAGES: ReadonlySet<PageName> = new Set([]);

type RouteRowOf<P extends RoutePath> = Extract<
  (typeof ROUTE_TABLE)[number],
  readonly [P, ...unknown[]]
>;

/** Every route name of the table. */
export type RoutePath = (typeof ROUTE_TABLE)[number][0];

/** The page names of the table. */
export type PageName = (typeof ROUTE_TABLE)[number][1];

type ArgumentKeyOf<P extends RoutePath> = RouteRowOf<P>[2][number];

/**
 * The argument map of a route: its row's keys, each optional, with values of
 * any kind; a route without keys takes an empty map.
 */
export type ArgsOf<P extends RoutePath> = [ArgumentKeyOf<P>] extends [never]
  ? Record<string, never>
  : { [K in ArgumentKeyOf<P>]?: any };

/** A page builder of one route, taking that route's arguments. */
export type RouteBuilder<P extends RoutePath> = (args: ArgsOf<P>) => React.ReactElement;

/** Builders by route name: what an area's pages.tsx exports. */
export type PageBuilders = { readonly [P in RoutePath]?: RouteBuilder<P> };

/** Push and replace options of a route: its own arguments. */
export interface RouteOptions<P extends RoutePath> {
  parameters?: ArgsOf<P>;
  /** Shown at once, without a transition (a page over a blank one). */
  plain?: boolean;
}

/** The route names whose pages are not built yet. */
export function notBuiltRoutes(): RoutePath[] {
  return ROUTE_TABLE.filter(([, page]) => NOT_BUILT_PAGES.has(page)).map(([path]) => path);
}

function notBuiltBuilder([path, page, argumentKeys]: RouteRow): PageBuilder {
  const notBuilt = (args: Record<string, any>) => (
    <NotBuiltPage path={path} page={page} argumentKeys={argumentKeys} args={args} />
  );
  return notBuilt;
}

/** The builders registered so far, by route name. */
const registered = new Map<string, PageBuilder>();

/**
 * Registers built pages by route name (each area's pages.tsx); a route without
 * a registered builder shows the not-built page. Registering again replaces.
 */
export function registerPages(builders: PageBuilders): void {
  for (const [path, builder] of Object.entries(builders) as [RoutePath, PageBuilder][]) {
    const row = ROUTE_TABLE.find(([p]) => p === path);
    if (!row) throw new Error(`No route ${path}`);
    if (NOT_BUILT_PAGES.has(row[1])) throw new Error(`${row[1]} is listed as not built`);
    registered.set(path, builder);
    const route = GlobalRoute.existing?.find(path);
    if (route) route.builder = builder;
  }
}

type AreaLoader = () => Promise<PageBuilders>;

/** Loaders of the page areas that come on demand, not loaded yet. */
let areasToLoad: AreaLoader[] = [];
/** Of those, the ones fetched before the others. */
let firstAreas: AreaLoader[] = [];
/** The loads under way, by area. */
const loadingAreas = new Map<AreaLoader, Promise<void>>();

/**
 * Registers areas whose pages load when first needed (in the browser, each
 * is a chunk of its own). Until then, the routes of built pages show a
 * pending page that loads them; `loadPagesOnDemand` loads them ahead. The
 * `first` of them are loaded before the others wherever a page waits.
 */
export function registerPagesOnDemand(
  loaders: readonly AreaLoader[],
  first: readonly AreaLoader[] = [],
): void {
  if (loaders.length === 0) return;
  areasToLoad.push(...loaders);
  firstAreas.push(...first.filter((load) => loaders.includes(load)));
  for (const row of ROUTE_TABLE) {
    const route = GlobalRoute.existing?.find(row[0]);
    if (route && !registered.has(row[0]) && !NOT_BUILT_PAGES.has(row[1])) {
      route.builder = pendingBuilder(row);
    }
  }
}

function loadArea(load: AreaLoader): Promise<void> {
  let loading = loadingAreas.get(load);
  if (!loading) {
    loading = importChunk(load).then(
      (builders) => {
        registerPages(builders);
        areasToLoad = areasToLoad.filter((area) => area !== load);
        firstAreas = firstAreas.filter((area) => area !== load);
        loadingAreas.delete(load);
      },
      (e: unknown) => {
        loadingAreas.delete(load);
        throw e;
      },
    );
    loadingAreas.set(load, loading);
  }
  return loading;
}

/**
 * Loads every area still to load (or those of `areas` still to load), all at
 * once; a failed load can be tried again.
 */
export async function loadPagesOnDemand(areas?: readonly AreaLoader[]): Promise<void> {
  const chosen = areas ? areasToLoad.filter((load) => areas.includes(load)) : [...areasToLoad];
  await Promise.all(chosen.map(loadArea));
}

/**
 * Starts loading the areas fetched first (the home shells), for a start that
 * is about to open one of them; a failure is tried again by the page.
 */
export function loadFirstPagesOnDemand(): void {
  loadPagesOnDemand(firstAreas).catch(() => {
    // The pending page tries again.
  });
}

/** Loads what a route's page needs: the areas fetched first, then, if not there, all. */
async function loadPagesFor(path: string): Promise<void> {
  try {
    await loadPagesOnDemand(firstAreas);
  } catch {
    // Loaded again with all the others below.
  }
  if (!registered.has(path)) await loadPagesOnDemand();
}

function pendingBuilder(row: RouteRow): PageBuilder {
  const [path] = row;
  const pending = (args: Record<string, any>) => (
    <PendingPage
      args={args}
      load={() => loadPagesFor(path)}
      build={() => (registered.get(path) ?? notBuiltBuilder(row))(args)}
    />
  );
  return pending;
}

/** The route names with a registered page. */
export function registeredRoutes(): RoutePath[] {
  return [...registered.keys()] as RoutePath[];
}

/** The app's route table. */
export class GlobalRoute extends RIRRoute {
  private static _router: GlobalRoute | null = null;

  static get router(): GlobalRoute {
    if (!this._router) this._router = new GlobalRoute();
    return this._router;
  }

  /** The router once made, or null. */
  static get existing(): GlobalRoute | null {
    return this._router;
  }

  constructor() {
    super();
    const onDemand = areasToLoad.length > 0;
    for (const row of ROUTE_TABLE) {
      const pending = onDemand && !NOT_BUILT_PAGES.has(row[1]);
      this.define(
        row[0],
        registered.get(row[0]) ?? (pending ? pendingBuilder(row) : notBuiltBuilder(row)),
      );
    }
  }

  override push<P extends RoutePath>(
    context: BuildContext,
    path: P,
    options: RouteOptions<P> = {},
  ): void {
    super.push(context, path, options);
  }

  override replace<P extends RoutePath>(
    context: BuildContext,
    path: P,
    options: RouteOptions<P> = {},
  ): void {
    super.replace(context, path, options);
  }

  override popToRoot(context: BuildContext, path: RoutePath): void {
    super.popToRoot(context, path);
  }
}
