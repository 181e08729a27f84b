/*
 * Pins down how friends are tagged, named and cached. The first two blocks are tables of pure
 * calls, while the last drives the shared gContacts store: each test stores a list, changes it
 * through one method and reads it back with list() or friendOf().
 */
import { gContacts } from '../GlobalPreference';
import { resetPreferences } from '../testing/prefs';
import { contactTag } from './ContactTag';
import { displayNameOf } from './FriendData';

describe('contactTag', () => {
  // Surnames with several readings take the surname one: 曾 is Zeng, so Z and not C.
  it.each([
    ['张三', 'Z'],
    ['陈姐', 'C'],
    ['曾诚', 'Z'],
    ['单田芳', 'S'],
    ['Tom', 'T'],
    ['tom', 'T'],
    ['13800138000', '1'],
    ['★阿杰', '#'],
    ['😀笑', '#'],
    ['', '#'],
    [' 空格', '#'],
  ])('%s → %s', (name, tag) => {
    expect(contactTag(name)).toBe(tag);
  });
});

describe('displayNameOf', () => {
  // Empty text and null both fall through to the next field; a record with no usable field gives
  // ''.
  it.each<[Record<string, unknown>, string]>([
    [{ memo_name: '陈姐', nickname: '陈静', usermobile: '137' }, '陈姐'],
    [{ memo_name: '', nickname: '陈静', usermobile: '137' }, '陈静'],
    [{ memo_name: null, nickname: '', usermobile: '137' }, '137'],
    [{}, ''],
  ])('%j → %s', (record, name) => {
    expect(displayNameOf(record)).toBe(name);
  });
});

describe('gContacts', () => {
  beforeEach(resetPreferences);

  // User 7 appears twice, as number and as text, with 8 between, so changing the first entry
  // differs visibly from changing every entry.
  const friends = () => [
    { friend_user_id: 7, memo_name: 'a', nickname: 'n7' },
    { friend_user_id: 8, memo_name: 'b' },
    { friend_user_id: '7', memo_name: 'c' },
  ];

  it('finds a friend by user id compared as text', () => {
    gContacts.setJSONValue(friends());
    expect(gContacts.friendOf('8')).toEqual({ friend_user_id: 8, memo_name: 'b' });
    expect(gContacts.friendOf(9)).toBeNull();
  });

  it('replaces every entry of a friend whole, and nothing without a cached list', () => {
    gContacts.setJSONValue(friends());
    gContacts.replaceFriend({ friend_user_id: 7, memo_name: 'x' });
    // The third entry's id turns from '7' into 7 and the nickname n7 is gone, because nothing of
    // the old entry survives.
    expect(gContacts.list()).toEqual([
      { friend_user_id: 7, memo_name: 'x' },
      { friend_user_id: 8, memo_name: 'b' },
      { friend_user_id: 7, memo_name: 'x' },
    ]);
    gContacts.clear();
    gContacts.replaceFriend({ friend_user_id: 7 });
    expect(gContacts.list()).toBeNull();
  });

  it('merges a saved friend into its entries', () => {
    gContacts.setJSONValue(friends());
    gContacts.mergeFriend(7, { memo_name: 'y', search_my_devices: 1 });
    expect(gContacts.list()?.[0]).toEqual({
      friend_user_id: 7,
      memo_name: 'y',
      nickname: 'n7',
      search_my_devices: 1,
    });
  });

  it('removes the first entry of a friend, and stores an unchanged list when none matches', () => {
    gContacts.setJSONValue(friends());
    gContacts.removeFriend('7');
    expect(gContacts.list()?.map((f) => f.memo_name)).toEqual(['b', 'c']);
    const observer = jest.fn();
    gContacts.addObserver(observer);
    gContacts.removeFriend(99);
    // No match skips the splice, but the list is still stored, which notifies observers.
    expect(observer).toHaveBeenCalledTimes(1);
    gContacts.removeObserver(observer);
  });
});
