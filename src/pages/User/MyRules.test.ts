/*
 * Runs the rules of the tab, the profile, the two editors and the push settings as plain
 * functions, without mounting a page. Most groups are tables: each row gives the input and the
 * exact result, and the odd rows hold what a stored or received value might be instead of the
 * expected type, such as null, a text or NaN. The rules have to answer those with a neutral value
 * and not throw. The one piece of shared state is the platform persona, which the last test sets
 * before each title it reads.
 */
import {
  freshAvatarURL,
  isAdministrator,
  messageCount,
  referrerName,
  smsVoiceCounts,
  switchRow,
} from './MyRules';
import { nicknameProblem, passwordProblem } from './EditMyInfoPage';
import { appPushTitle, pushFlagOn } from './PushSettingPage';
import { AppPlatform } from '../../tools/AppPlatform';
import { belongsToCompany } from '../../model/CompanyInfo';

// An absent state counts as the personal home, so the row offers the company one. With 2 orders
// the dot shows in state 0 but not in state 1, where the user is in the company home already.
describe('the home switch row', () => {
  it.each([
    ['no company record', null, null, 0, null],
    ['company_id 0', { company_id: 0 }, null, 3, null],
    ['a record without company_id', { company_name: 'x' }, 1, 0, null],
    [
      'a company, state absent',
      { company_id: 501 },
      null,
      0,
      { title: '切换为企业用户', dot: false },
    ],
    [
      'a company, state 0, orders',
      { company_id: 501 },
      0,
      2,
      { title: '切换为企业用户', dot: true },
    ],
    [
      'a company, state 1, orders',
      { company_id: 501 },
      1,
      2,
      { title: '切换为个人用户', dot: false },
    ],
  ])('%s', (_, company, state, orders, expected) => {
    expect(switchRow(company, state, orders)).toEqual(expected);
    // Holds the two rules together: there is a switch row exactly when belongsToCompany is true
    // for the same record.
    expect(belongsToCompany(company)).toBe(expected != null);
  });
});

// The two counts are taken together or not at all. A missing voice count, the text '3' or the
// fraction 1.5 each make the whole result null, while 0 is a valid count.
describe('counts of the tab', () => {
  it.each([
    [
      { sms_remain_count: 3, voice_remain_count: 0 },
      { sms: 3, voice: 0 },
    ],
    [{ sms_remain_count: 3 }, null],
    [{ sms_remain_count: '3', voice_remain_count: 1 }, null],
    [{ sms_remain_count: 1.5, voice_remain_count: 1 }, null],
    ['text', null],
    [null, null],
  ])('counts of %p', (config, expected) => {
    expect(smsVoiceCounts(config)).toEqual(expected);
  });

  // A text is not converted: '12' shows 0, not 12.
  it.each([
    [0, 0],
    [12, 12],
    [null, 0],
    ['12', 0],
    [NaN, 0],
  ])('message count %p shows %p', (stored, shown) => {
    expect(messageCount(stored)).toBe(shown);
  });
});

describe('the profile', () => {
  // One friend for each step of the name: 7 has a memo, 8 only a nickname, 9 only a mobile number.
  // Numbers and texts are mixed as ids on purpose, so 8 must find '8' and '9' must find 9.
  const friends = [
    { friend_user_id: 7, memo_name: '老王', nickname: '王', usermobile: '1' },
    { friend_user_id: '8', memo_name: '', nickname: '小李', usermobile: '2' },
    { friend_user_id: 9, memo_name: '', nickname: '', usermobile: '13900000009' },
  ];
  it.each([
    [{ referrer_id: 7 }, friends, '老王'],
    [{ referrer_id: 8 }, friends, '小李'],
    [{ referrer_id: '9' }, friends, '13900000009'],
    [{ referrer_id: 10 }, friends, ''],
    [{}, friends, ''],
    [{ referrer_id: 7 }, null, ''],
  ])('referrer of %p', (user, list, name) => {
    expect(referrerName(user, list)).toBe(name);
  });

  it.each([
    [{ admin_level: 1 }, true],
    [{ admin_level: 0 }, false],
    [{}, false],
    [null, false],
  ])('administrator %p', (user, admin) => {
    expect(isAdministrator(user)).toBe(admin);
  });

  // With the fixed time 5 the whole address can be compared; the second row shows the "&" for an
  // address that has a query already.
  it.each([
    ['http://h/a.jpg', 'http://h/a.jpg?ts=5'],
    ['http://h/a.jpg?v=1', 'http://h/a.jpg?v=1&ts=5'],
    ['', ''],
    [null, ''],
  ])('avatar %p becomes %p', (avatar, url) => {
    expect(freshAvatarURL(avatar, 5)).toBe(url);
  });
});

describe('the editors', () => {
  // The limit counts characters and not bytes: twenty Chinese characters pass just as twenty
  // letters do. An empty nickname is no problem to this rule.
  it.each([
    ['a'.repeat(20), null],
    ['一'.repeat(20), null],
    ['a'.repeat(21), '昵称不能大于 20 个字符'],
    ['', null],
  ])('nickname %p', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem);
  });

  // The first row breaks all three rules and gets the text about the old password, which fixes the
  // order of the checks. The lengths 6 and 20 are still allowed, 5 and 21 are not.
  it.each([
    ['', 'abc', 'x', '请输入原密码'],
    ['old', 'abcde', 'abcde', '请输入 6-20 位新的登录密码'],
    ['old', 'a'.repeat(21), 'a'.repeat(21), '请输入 6-20 位新的登录密码'],
    ['old', 'abcdef', 'abcdeg', '两次输入密码不一致'],
    ['old', 'abcdef', 'abcdef', null],
    ['old', 'a'.repeat(20), 'a'.repeat(20), null],
  ])('password %p %p %p', (old, password, confirmation, problem) => {
    expect(passwordProblem(old, password, confirmation)).toBe(problem);
  });
});

describe('push flags', () => {
  // Only the number 1 and the text '1' mean on; even true and 'true' count as off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['true', false],
    [null, false],
    [true, false],
  ])('%p is on: %p', (value, on) => {
    expect(pushFlagOn(value)).toBe(on);
  });

  it('titles the app row by persona', () => {
    // The title depends on the persona at the time of the call, so it has to be set before each
    // reading.
    AppPlatform.setPersonaForTesting('android');
    expect(appPushTitle()).toBe('Android 原生推送');
    AppPlatform.setPersonaForTesting('ios');
    expect(appPushTitle()).toBe('苹果原生推送');
  });
});
