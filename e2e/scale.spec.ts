import type { Page } from '@playwright/test';

import { DEMO_MOBILE, DEMO_PASSWORD } from '../simulator/fixture';
import type { Simulator } from '../simulator/server';
import { deviceStatusOf, notificationData } from '../simulator/socket';
import { DEMO_USER, expect, simDevice, storedJSON, test, top, logInAs } from './fixtures';

const DEVICES = 1000;

/** The ids of the device rows the list has drawn, top first. */
async function drawnRows(page: Page): Promise<string[]> {
  const rows = top(page).getByTestId(/^device-row-/);
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return ids.map((id) => String(id).slice('device-row-'.length));
}

/** Arms or disarms a device in the simulator and sends its state down the socket. */
function report(sim: Simulator, id: number, guard: number): void {
  const device = simDevice(sim, id);
  device.guard_status = guard;
  for (const partition of device.partition_list) partition.guard_status = guard;
  sim.hub.push(DEMO_USER, notificationData({ device_guard_info: [deviceStatusOf(device)] }));
}

test.describe('a company-sized account', () => {
  test('the device list follows a burst of live states to the last one of each', async ({
    page,
    sim,
  }) => {
    sim.reset({ devices: DEVICES });
    await logInAs(page, DEMO_MOBILE, DEMO_PASSWORD);
    await top(page).getByTestId('app-tab-2').click();
    await expect(top(page).getByTestId('app-bar-title')).toHaveText('设备');
    await expect.poll(async () => (await drawnRows(page)).length).toBeGreaterThan(4);
    await expect.poll(() => sim.hub.count(DEMO_USER)).toBe(1);

    const shown = (await drawnRows(page)).slice(0, 6).map(Number);
    const all = sim.state.data.devices.filter((d) => d.master_user_id === DEMO_USER);
    // Each shown device and a spread of the others, each told several states in turn.
    const targets = [...shown, ...all.filter((_, i) => i % 97 === 0).map((d) => d.id)];
    const last = new Map<number, number>();
    for (let round = 0; round < 5; round++) {
      for (const [i, id] of targets.entries()) {
        const guard = (round + i) % 2 ? 1 : 2;
        report(sim, id, guard);
        last.set(id, guard);
      }
    }

    // The rows on screen show the last state of their device.
    for (const id of shown) {
      const icon = top(page).getByTestId(`device-row-${id}`).getByTestId('device-icon-image');
      if (last.get(id) === 2) await expect(icon).toHaveAttribute('aria-label', /-disarmed-/);
      else await expect(icon).not.toHaveAttribute('aria-label', /-disarmed-/);
    }
    // Every device stored holds its last state, and none was lost.
    await expect
      .poll(async () => {
        const stored: Record<string, any>[] = (await storedJSON(page, 'devices')) ?? [];
        const byId = new Map(stored.map((d) => [d.id, d.guard_status]));
        return {
          count: stored.length,
          wrong: [...last].filter(([id, guard]) => byId.get(id) !== guard).map(([id]) => id),
        };
      })
      .toEqual({ count: DEVICES, wrong: [] });
  });
});
