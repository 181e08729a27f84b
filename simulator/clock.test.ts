/*
 * Checks that service times come out in China time while the process runs in New York's zone. One
 * test compares fixed moments with exact strings; the others take a time text from a handler's
 * reply or the simulator's state and read it back as a moment.
 */
import { stopBatchRuns } from './api/batch';
import { serviceDateInYears, serviceTime } from './clock';
import { DEMO_TOKEN } from './fixture';
import { Simulator } from './server';
import { callHandler } from './testing';

/** The moment a service time stands for, read as China time. */
const moment = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);
const HOUR = 3600 * 1000;

describe('the service clock on a host in another zone', () => {
  const hostZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = hostZone;
  });

  it('writes China time', () => {
    expect(serviceTime(Date.UTC(2026, 0, 31, 20, 5, 9))).toBe('2026-02-01 04:05:09');
    // 17:00 UTC on 28 February is already 01:00 on 1 March in China, so the year is added to 1
    // March.
    expect(serviceDateInYears(1, Date.UTC(2026, 1, 28, 17, 0, 0))).toBe('2027-03-01');
  });

  it.each([
    [
      'a seeded scene run, nine hours back',
      async (sim: Simulator) =>
        (await callHandler(sim, 'GET', '/batch/history/list', DEMO_TOKEN, { page_size: '1' }))
          .data_list[0].update_time,
      -9 * HOUR,
    ],
    [
      'a scene run started now',
      async (sim: Simulator) =>
        (await callHandler(sim, 'POST', '/batch/execute', DEMO_TOKEN, { batch_id: '702' }))
          .update_time,
      0,
    ],
    [
      'a device share offered now',
      async (sim: Simulator) => {
        await callHandler(sim, 'POST', '/device/share', DEMO_TOKEN, {
          target_user_id: '2001',
          device_id: '1',
          auth_level: '1',
        });
        return sim.state.data.messages.at(-1)!.create_time;
      },
      0,
    ],
  ])('dates %s in China time', async (_, timeOf, offset) => {
    const sim = new Simulator();
    const text: string = await timeOf(sim);
    // Comes before the expectation, so a failed comparison cannot skip it.
    stopBatchRuns(sim.state);
    // A minute allows for the run itself; a text written in UTC would be eight hours off.
    expect(Math.abs(moment(text) - (Date.now() + offset))).toBeLessThan(60 * 1000);
  });
});
