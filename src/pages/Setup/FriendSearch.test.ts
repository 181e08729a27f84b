/*
 * Checks the pending-choice helpers as plain functions on small device lists: choices go into a
 * map keyed by id text, and the tests compare what is shown with what would be sent.
 */
import {
  allOn,
  changedChoices,
  chooseAll,
  replyRecords,
  shownValue,
  type PendingChoices,
} from './FriendSearch';

const device = (id: number, on: number) => ({ id, enable_friend_search: on });

describe('pending friend-search choices', () => {
  it('flipped and flipped back sends nothing', () => {
    const devices = [device(1, 1), device(2, 0)];
    const pending: PendingChoices = new Map([['1', false]]);
    pending.set('1', true);
    expect(changedChoices(devices, pending)).toEqual({});
    // The choice is removed from the map as well, not just left out of the answer.
    expect(pending.size).toBe(0);
  });

  it('turning all on sends only the forbidden ones', () => {
    const devices = [device(12, 1), device(15, 0), device(16, 0)];
    const pending: PendingChoices = new Map();
    expect(allOn(devices, pending)).toBe(false);
    chooseAll(devices, pending, true);
    expect(allOn(devices, pending)).toBe(true);
    expect(changedChoices(devices, pending)).toEqual({ '15': '1', '16': '1' });
  });

  it('all off, then A on again: all shows off and only B is sent', () => {
    // Flags 1, 1, 0 are all chosen off, then device 1 is put back on. Devices 1 and 3 now equal
    // their loaded flags and drop out, which leaves { '2': '0' }.
    const [a, b, c] = [device(1, 1), device(2, 1), device(3, 0)];
    const pending: PendingChoices = new Map();
    chooseAll([a, b, c], pending, false);
    pending.set('1', true);
    expect(shownValue(a, pending)).toBe(true);
    expect(allOn([a, b, c], pending)).toBe(false);
    expect(changedChoices([a, b, c], pending)).toEqual({ '2': '0' });
  });

  it('reads a reply of one record or a list', () => {
    expect(replyRecords({ id: 1, enable_friend_search: 1 })).toEqual([
      { id: 1, enable_friend_search: 1 },
    ]);
    expect(replyRecords([{ id: 1 }, 'x', null])).toEqual([{ id: 1 }]);
    expect(replyRecords('nothing')).toEqual([]);
  });
});
