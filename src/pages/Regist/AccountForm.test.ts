import { gToken, gUserInfo } from '../../GlobalPreference';
import { resetPreferences } from '../../testing/prefs';
import { bytesToBase64, isMobileNumber, pictureAddress, storeLoginReply } from './AccountForm';

describe('storeLoginReply', () => {
  beforeEach(resetPreferences);

  it('keeps the token in the token store only', () => {
    expect(storeLoginReply({ user_id: 7, nickname: '张三', token: 't-1', push_to_app: 1 })).toBe(
      't-1',
    );
    expect(gToken.getValue()).toBe('t-1');
    expect(gUserInfo.getValue()).toBe('{"user_id":7,"nickname":"张三","push_to_app":1}');
  });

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

it.each([
  ['13800138000', true],
  ['1abcdefghij', true],
  ['23800138000', false],
  ['1380013800', false],
  ['138001380001', false],
])('%s is a mobile number: %s', (text, valid) => {
  expect(isMobileNumber(text)).toBe(valid);
});
