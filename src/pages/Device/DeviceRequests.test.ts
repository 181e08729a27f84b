/*
 * Checks the device requests down to the form fields they send, with global.fetch replaced by a
 * recorder. A test sets `answer`, calls a request function and then reads `requests`, the returned
 * message or the device store. Both variables are reset before every test, along with the
 * preferences and the token. Successful arm calls return the toast text and merge the reported
 * status into gDevices, while refusals and failures reject and are read through failedMessageOf.
 */
import { failedMessageOf } from '../../BaseAPI';
import { gAlarmSystems, gDevices, gToken } from '../../GlobalPreference';
import { resetPreferences } from '../../testing/prefs';
import type { DeviceData, PartitionData } from '../../model/DeviceData';
import { armPartition, bypassZone, fetchDevice, guardPartitionId } from './DeviceRequests';

// The app sends React Native's FormData; its parts are readable in `_parts`.
global.FormData = require('react-native/Libraries/Network/FormData').default;

/**
 * 'offline' makes fetch itself throw, unlike an error status, which still delivers a body with a
 * message.
 */
type Answer = { status: number; body: unknown } | 'offline';
let answer: Answer;
let requests: { method: string; path: string; form: Record<string, string>; signal: unknown }[];

/**
 * Wraps the data in the service's envelope. A return_code of 0 does not mean the command worked:
 * the `success` field inside the data decides that separately.
 */
const ok = (data: unknown): Answer => ({ status: 200, body: { return_code: 0, data } });

beforeEach(async () => {
  await resetPreferences();
  jest.clearAllMocks();
  gToken.setValue('t0k');
  requests = [];
  answer = ok({ success: 1, device_status: [] });
  global.fetch = jest.fn(async (url: unknown, init: any) => {
    const form: Record<string, string> = {};
    const body = init?.body as { _parts?: [string, string][] } | undefined;
    // Flattens the form parts into a plain object; a request without a body leaves it empty.
    for (const [key, value] of body?._parts ?? []) form[key] = value;
    requests.push({
      method: init?.method,
      path: new URL(String(url)).pathname.replace(/^\/api\/v1/, ''),
      form,
      signal: init?.signal,
    });
    // Thrown after the request was recorded, so a call without network still shows up in
    // `requests`.
    if (answer === 'offline') throw new TypeError('Network request failed');
    const { status, body: replyBody } = answer;
    return {
      status,
      ok: status < 300,
      headers: { get: () => 'application/json' },
      text: async () => JSON.stringify(replyBody),
    };
  }) as unknown as typeof fetch;
});

const partition = (id: number, number: number, guard = 2, zones: unknown[] = []) =>
  ({ id, partition_number: number, guard_status: guard, zone_list: zones }) as PartitionData;

describe('the partition an arm request names', () => {
  const one = { id: 1, partition_list: [partition(11, 1)] };
  const two = { id: 2, partition_list: [partition(21, 1), partition(22, 2)] };
  const none = { id: 3 };
  // The result is a record id, such as 22, or 0 for the whole system. A limit of 1 gives 0
  // whatever was pressed, and so does a device with exactly one partition or none, or a null
  // partition. A limit of 0 means no limit, so two partitions then keep their own ids.
  it.each([
    ['a single-partition host, two partitions', two, two.partition_list[1], 1, 0],
    ['a single-partition host, one partition', one, one.partition_list[0], 1, 0],
    ['no limit, two partitions', two, two.partition_list[1], 0, 22],
    ['a limit of 8, two partitions', two, two.partition_list[0], 8, 21],
    ['two partitions, the whole system', two, null, 8, 0],
    ['exactly one partition, from its own switch', one, one.partition_list[0], 8, 0],
    ['no partitions at all', none, null, 0, 0],
    ['no partitions, but a partition given', none, partition(99, 1), 0, 0],
  ])('%s', (_, device, given, max, expected) => {
    expect(guardPartitionId(device as DeviceData, given, max)).toBe(expected);
  });
});

describe('arming and bypassing', () => {
  const warehouse: DeviceData = {
    id: 2,
    alarm_system: 'TS-800',
    guard_status: 2,
    partition_list: [
      partition(21, 1, 2, [{ id: 211, zone_number: 1, bypass_status: 0 }]),
      partition(22, 2, 2, [{ id: 221, zone_number: 3, bypass_status: 0 }]),
    ],
  };

  // Runs after the outer beforeEach, which has just reset the preferences. The model entry
  // supplies the maximum of 8 that lets a partition be named by its own id.
  beforeEach(() => {
    gDevices.setJSONValue([warehouse]);
    gAlarmSystems.setJSONValue([{ name: 'TS-800', max_partition_number: 8 }]);
  });

  it('arms a partition, tells the success and merges the reported status', async () => {
    answer = ok({
      success: 1,
      device_status: [
        { guard_status: 2, status: 0, partition: { '1': '2', '2': '1' }, zone: { '3': '0' } },
      ],
    });
    expect(await armPartition(warehouse, warehouse.partition_list![1], true, false)).toBe(
      '布防成功',
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/device/arm',
      form: { device_id: '2', partition_id: '22', armed: '1', token: 't0k' },
    });
    // The status is keyed by partition number: '2' finds the partition with id 22. Its text '1' is
    // stored as the number 1.
    expect(gDevices.getDevice(2)!.partition_list![1].guard_status).toBe(1);
  });

  // Disarming is sent as '2', not '0', unlike the bypass flag below, which uses '1' and '0'. A
  // null partition becomes '0'.
  it.each([
    ['company mode arms through the company path', true, true, '/company/device/partition/guard'],
    ['disarming sends 2', false, false, '/device/arm'],
  ])('%s', async (_, company, value, path) => {
    expect(await armPartition(warehouse, null, value, company)).toBe(
      value ? '布防成功' : '撤防成功',
    );
    expect(requests[0].path).toBe(path);
    expect(requests[0].form).toMatchObject({ partition_id: '0', armed: value ? '1' : '2' });
  });

  it.each([
    [false, '1', '防区旁路成功', '/device/bypass'],
    [true, '0', '防区恢复成功', '/company/device/zone/bypass'],
  ])('bypass (company %s) sends "%s"', async (company, text, message, path) => {
    expect(await bypassZone(warehouse, { id: 211 }, text === '1', company)).toBe(message);
    expect(requests[0]).toMatchObject({
      path,
      form: { device_id: '2', zone_id: '211', bypass: text },
    });
  });

  // Success has to be the number 1: the text '1' counts as a refusal and, lacking a message, gives
  // 操作失败.
  it.each<[string, Answer, string]>([
    ['a refusal shows its message', ok({ success: 0, failed_message: '设备离线' }), '设备离线'],
    ['a refusal without text still says so', ok({ success: '1' }), '操作失败'],
    ['a reply that is no map counts as a refusal', ok(null), '操作失败'],
    ['a failed request shows the service message', { status: 500, body: { message: '忙' } }, '忙'],
    ['no network', 'offline', '连接失败'],
  ])('%s and leaves the store alone', async (_, reply, message) => {
    answer = reply;
    // Serialised before the call, so a change made to the stored record in place would show in the
    // comparison as well.
    const before = JSON.stringify(gDevices.getDevice(2));
    const error: unknown = await armPartition(warehouse, warehouse.partition_list![0], true, false)
      .then(() => null)
      .catch((e: unknown) => e);
    expect(error).not.toBeNull();
    expect(failedMessageOf(error)).toBe(message);
    expect(JSON.stringify(gDevices.getDevice(2))).toBe(before);
  });

  // The status belongs to device 77, which the store lacks. It must neither create that device nor
  // land on device 2.
  it('a success without status, or for a device not in the store, changes nothing', async () => {
    answer = ok({ success: 1, device_status: [{ guard_status: 1, partition: { '1': '1' } }] });
    const shown = { ...warehouse, id: 77 };
    expect(await armPartition(shown, null, true, false)).toBe('布防成功');
    expect(gDevices.getDevice(77)).toBeNull();
    expect(gDevices.getDevice(2)!.guard_status).toBe(2);
  });

  it('gives up when no reply has come within 8 seconds', async () => {
    jest.useFakeTimers();
    try {
      // Never replies and rejects when the request's signal aborts, so the call can end through
      // its own time limit alone.
      global.fetch = jest.fn(
        (_url: unknown, init: any) =>
          new Promise((_, reject) =>
            init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ) as unknown as typeof fetch;
      let settled = false;
      let failure: unknown = null;
      // The handler is attached before the clock moves, so the rejection is already caught when
      // the timer fires.
      const done = armPartition(warehouse, null, true, false).catch((e: unknown) => (failure = e));
      void done.finally(() => (settled = true));
      // 7990 ms is still inside the limit; 20 more reach 8010 ms and pass it.
      await jest.advanceTimersByTimeAsync(7990);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(20);
      await done;
      expect(failedMessageOf(failure)).toBe('连接失败');
    } finally {
      // Restores real timers even when an expectation above fails, so later tests are not left on
      // a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('loading one device', () => {
  it.each([
    ['own side', false, undefined, '/device', undefined],
    ['company side', true, undefined, '/company/device', undefined],
    ['a pending share', false, 9, '/device', '9'],
  ])('on the %s asks %s', async (_, company, shareId, path, sentShare) => {
    answer = ok({ id: 4, title: '仓库' });
    await expect(fetchDevice(4, company, shareId)).resolves.toEqual({ id: 4, title: '仓库' });
    const url = new URL(String((global.fetch as jest.Mock).mock.calls[0][0]));
    expect(requests[0].path).toBe(path);
    expect(url.searchParams.get('id')).toBe('4');
    // An absent parameter reads as null, which is turned into undefined to match the table;
    // without a share id the parameter must not be sent at all.
    expect(url.searchParams.get('device_share_id') ?? undefined).toBe(sentShare);
  });

  // An array is a valid reply but no record, so it resolves to null; a failed request rejects,
  // which lets callers tell the two apart.
  it('gives null for a reply that is not a record, and rejects when the request fails', async () => {
    answer = ok([1, 2]);
    await expect(fetchDevice(4, false)).resolves.toBeNull();
    answer = 'offline';
    await expect(fetchDevice(4, false)).rejects.toThrow();
  });
});
