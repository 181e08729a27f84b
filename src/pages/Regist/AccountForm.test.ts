/*
 * Checks the account form helpers: what storing a login reply writes and clears in the global
 * preferences, how picture bytes become base64 and a data address, and which texts pass as mobile
 * numbers. The storage cases share the global stores, so they rely on a reset before each one.
 */
import { gDevices, gGroups, gRealtimeAlarms, gToken, gUserInfo } from '../../GlobalPreference';
import { resetPreferences } from '../../testing/prefs';
import { bytesToBase64, isMobileNumber, pictureAddress, storeLoginReply } from './AccountForm';

describe('storeLoginReply', () => {
  // This outer hook runs before the nested one below, so the earlier login is seeded into stores
  // that are already empty.
  beforeEach(resetPreferences);

  it('keeps the token in the token store only', () => {
    expect(storeLoginReply({ user_id: 7, nickname: '张三', token: 't-1', push_to_app: 1 })).toBe(
      't-1',
    );
    expect(gToken.getValue()).toBe('t-1');
    // Comparing the raw text also pins the key order and proves that the token was dropped.
    expect(gUserInfo.getValue()).toBe('{"user_id":7,"nickname":"张三","push_to_app":1}');
  });

  describe('after an earlier login that was not cleared (an expiry)', () => {
    beforeEach(() => {
      gUserInfo.setJSONValue({ user_id: 1001, nickname: '演示用户' });
      gDevices.setJSONValue([{ id: 1, name: '演示用户的家' }]);
      gGroups.setJSONValue([{ id: 101, group_name: '住宅' }]);
      gRealtimeAlarms.setJSONValue([{ id: 9, device_id: 1 }]);
    });

    // A missing id counts as another user, while 1001 and '1001' count as the same one, so a
    // change of id type alone must not wipe the data.
    it.each([
      ['another user', 1002, true],
      ['another user without an id', undefined, true],
      ['the same user', 1001, false],
      ['the same user by text', '1001', false],
    ])('for %s forgets the earlier data: %s', (_case, userId, forgotten) => {
      expect(storeLoginReply({ user_id: userId, nickname: '新用户', token: 't-2' })).toBe('t-2');
      expect(gToken.getValue()).toBe('t-2');
      expect(gUserInfo.getJSONValue()).toEqual({ user_id: userId, nickname: '新用户' });
      for (const store of [gDevices, gGroups, gRealtimeAlarms]) {
        expect(store.getValue() == null).toBe(forgotten);
      }
    });

    it('keeps everything when the reply is no login', () => {
      expect(storeLoginReply({ user_id: 1002 })).toBeNull();
      expect(gUserInfo.getJSONValue()).toEqual({ user_id: 1001, nickname: '演示用户' });
      expect(gDevices.getJSONValue()).toEqual([{ id: 1, name: '演示用户的家' }]);
    });
  });

  // Each row is wrapped in an array because it.each spreads it into arguments: [['t']] passes an
  // array, ['t'] a plain string.
  it.each([[{ user_id: 7 }], [{ user_id: 7, token: '' }], [{ token: 12 }], [['t']], ['t'], [null]])(
    'stores nothing for %j',
    (reply) => {
      expect(storeLoginReply(reply)).toBeNull();
      expect(gToken.getValue()).toBeNull();
      expect(gUserInfo.getValue()).toBeNull();
    },
  );
});

describe('picture bytes', () => {
  // The lengths cover each padding case: one byte ends in "==", two in "=", three in none, and
  // five is a full group plus two.
  it.each([[[]], [[0x89]], [[0x89, 0x50]], [[0x89, 0x50, 0x4e]], [[0, 255, 128, 7, 64]]])(
    'encodes %j as base64',
    (bytes) => {
      expect(bytesToBase64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('names the picture type by its signature', () => {
    expect(pictureAddress(new Uint8Array([0xff, 0xd8, 0xff]))).toMatch(/^data:image\/jpeg;/);
    expect(pictureAddress(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toMatch(/^data:image\/png;/);
  });
});

// Eleven characters starting with 1 are enough: the row with letters passes, and ten or twelve
// digits fail.
it.each([
  ['13800138000', true],
  ['1abcdefghij', true],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
])('%s is a mobile number: %s', (text, valid) => {
  expect(isMobileNumber(text)).toBe(valid);
});
