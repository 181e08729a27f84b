/** Sample device records and the set-up of the device pages' tests. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { gAlarmSystems, gDevices, gToken } from '../GlobalPreference';
import type { DeviceData, ZoneData } from '../model/DeviceData';
import type { RouteArgs } from '../tools/ViewState';
import { resetOverlayForTesting } from '../widgets/hud/overlay';
import type { PageBuilder } from '../widgets/RIRRoute';
import { FakeService, held, type Answer, type Reply } from './fetch';
import { openPage, settle } from './page';
import { resetPreferences } from './prefs';

/** A zone: type 1 is instant, 2 24-hour, 4 fire; `bypass` 1 is bypassed. */
export const zone = (
  id: number,
  number: number,
  name: string | null,
  type = 1,
  bypass = 0,
): ZoneData => ({
  id,
  zone_number: number,
  zone_name: name,
  zone_type: type,
  bypass_status: bypass,
});

/** A device the user owns: online, disarmed, on a model of up to 8 partitions. */
export function ownDevice(id: number, name: string, fields: Partial<DeviceData> = {}): DeviceData {
  return {
    id,
    name,
    alarm_system: 'TS-800',
    status: 0,
    guard_status: 2,
    is_device_master: 1,
    is_my_device: 1,
    ...fields,
  };
}

/** The models the service lists: up to 8 partitions, a single-partition host, up to 2. */
export const ALARM_SYSTEMS = [
  { name: 'TS-800', max_partition_number: 8, icon_name: 'ts800' },
  { name: 'TS-100', max_partition_number: 1, icon_name: 'ts100' },
  { name: 'VX-2', max_partition_number: 2 },
];

/**
 * Before each test: fresh stores with a login and the models, no overlays, and
 * a fresh `service` behind fetch (requests recorded without "token" and "ts").
 * After it: the switches and toasts finish before the next test.
 */
export function setUpDevicePageTests(answers: Record<string, Reply> = {}): FakeService {
  const service = new FakeService(answers, { ignore: ['ts', 'token'] });
  beforeEach(async () => {
    await resetPreferences();
    resetOverlayForTesting();
    gToken.setValue('t0k');
    gAlarmSystems.setJSONValue(ALARM_SYSTEMS);
    service.reset();
    service.install();
  });
  afterEach(async () => {
    await settle(250);
    await act(async () => resetOverlayForTesting());
    jest.restoreAllMocks();
  });
  return service;
}

/**
 * The openers of a device page on `path`: `open(args)` as a push would, and
 * `openStored(device, extra)` for a device the store holds, named by its id.
 * Both wait long enough for a notice to finish its entrance.
 */
export function devicePage(path: string, page: PageBuilder) {
  const open = (args: RouteArgs) => openPage(path, page, args, { wait: 300 });
  const openStored = async (device: DeviceData, extra: RouteArgs = {}) => {
    gDevices.setJSONValue([device]);
    await open({ device_id: device.id, ...extra });
  };
  return { open, openStored };
}

/**
 * Presses the control `testID` with `reply` set for `request` ("METHOD /path")
 * and lets it act; gives the members of the first such request sent.
 */
export async function pressWith(
  service: FakeService,
  request: string,
  reply: Reply,
  testID: string,
): Promise<Record<string, string> | undefined> {
  service.answers[request] = reply;
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  const [method, path] = request.split(' ');
  return service.sent(method, path)[0]?.params;
}

/**
 * Presses the control `testID` while the service holds back its answer to
 * `request`. Gives the members sent, and `answer`, which lets an answer arrive
 * and waits `ms`.
 */
export async function pressHeld(service: FakeService, request: string, testID: string) {
  const reply = held();
  const params = await pressWith(service, request, reply.promise, testID);
  return {
    params,
    answer: async (answer: Answer, ms = 20) => {
      reply.answer(answer);
      await settle(ms);
    },
  };
}
