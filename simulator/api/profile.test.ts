/*
 * Checks the account handlers through their replies and through what they leave behind: the user
 * record, the avatars and cancellations kept per state, and the flags on devices. The account
 * tests get a new Simulator from beforeEach, so a changed password or stored avatar never reaches
 * the next one. Avatars need bytes the size reader accepts, which a small builder makes in place
 * of a picture file.
 */
import { DEMO_PASSWORD, DEMO_TOKEN, NO_PASSWORD_TOKEN } from '../fixture';
import { Reply } from '../http';
import { Simulator } from '../server';
import { callHandler as call } from '../testing';
import { jpegSize, profileOf } from './profile';

/** The smallest JPEG header the size reader needs: SOI, an APP0 segment, then SOF0. */
function jpegOf(width: number, height: number): Buffer {
  // The segment length of 4 includes its own two bytes, so the reader moves from offset 2 by 2 + 4
  // and lands on the frame header at 8.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]);
  // Height comes before width, each as two bytes with the high one first: 150 is 0x00 0x96 and 200
  // is 0x00 0xC8.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

describe('the own account', () => {
  let sim: Simulator;
  beforeEach(() => {
    sim = new Simulator();
  });

  it('changes the fields it is sent and answers the public record', async () => {
    const reply = await call(sim, 'PUT', '/user', DEMO_TOKEN, {
      nickname: '新名字',
      push_to_wx: '1',
      push_to_app: '0',
    });
    expect(reply).toMatchObject({
      nickname: '新名字',
      email: 'demo@example.com',
      push_to_wx: 1,
      push_to_app: 0,
    });
    expect(reply.password).toBeUndefined();
    // A second request shows that the flag was stored and not merely echoed.
    expect((await call(sim, 'GET', '/refresh_token', DEMO_TOKEN)).push_to_app).toBe(0);
  });

  it('changes the password only with the right old one', async () => {
    // The old password is compared before the new one's length. "abcdef" has 6 characters, the
    // shortest length allowed.
    const wrong = await call(sim, 'PUT', '/user', DEMO_TOKEN, {
      old_password: 'nope',
      new_password: 'abcdef',
    });
    expect(wrong).toBeInstanceOf(Reply);
    expect(wrong.body.message).toBe('原密码错误');
    await call(sim, 'PUT', '/user', DEMO_TOKEN, {
      old_password: DEMO_PASSWORD,
      new_password: 'abcdef',
    });
    expect(sim.state.userById(1001)?.password).toBe('abcdef');
  });

  it('tells whether the account has a password', async () => {
    expect(await call(sim, 'GET', '/user/check_have_password', DEMO_TOKEN)).toEqual({
      have_password: 1,
    });
    expect(await call(sim, 'GET', '/user/check_have_password', NO_PASSWORD_TOKEN)).toEqual({
      have_password: 0,
    });
  });

  it('keeps an uploaded avatar with its size and serves it at an address with a query', async () => {
    const reply = await call(
      sim,
      'POST',
      '/user/change_avatar',
      DEMO_TOKEN,
      { image: { bytes: jpegOf(200, 150) } },
      'localhost:9',
    );
    // The file name is the avatar's index, the query the number stored so far: 0 and 1 for the
    // first upload.
    expect(reply.avatar).toBe('http://localhost:9/sim_avatar/0.jpg?v=1');
    expect(profileOf(sim.state).avatars[0]).toMatchObject({ width: 200, height: 150 });
    const refused = await call(sim, 'POST', '/user/change_avatar', DEMO_TOKEN, {
      image: { bytes: Buffer.from('no picture') },
    });
    expect(refused.body.message).toBe('图片格式错误');
    expect(jpegSize(Buffer.from([1, 2, 3]))).toBeNull();
  });

  it('records a cancellation request and keeps the session', async () => {
    await call(sim, 'POST', '/cancel_user', DEMO_TOKEN);
    expect(profileOf(sim.state).cancelled).toEqual([1001]);
    expect(sim.state.userByToken(DEMO_TOKEN)?.user_id).toBe(1001);
  });
});

describe('friend search of several devices', () => {
  it("sets the flags of own devices and refuses another user's", async () => {
    const sim = new Simulator();
    const own = sim.state.data.devices.filter((d) => d.master_user_id === 1001).map((d) => d.id);
    // Integer-like keys are enumerated in ascending order, so the reply order expected below needs
    // own[0] to be the lower id.
    const ids = JSON.stringify({ [String(own[0])]: '1', [String(own[1])]: '0' });
    const reply = await call(sim, 'PUT', '/device/enable_friend_search', DEMO_TOKEN, { ids });
    expect(reply).toEqual([
      { id: own[0], enable_friend_search: 1 },
      { id: own[1], enable_friend_search: 0 },
    ]);
    const other = sim.state.data.devices.find((d) => d.master_user_id !== 1001);
    // One valid choice travels with a foreign device. The handler checks all entries before it
    // sets any, so own[1] must keep the 0 from the first request.
    const refused = await call(sim, 'PUT', '/device/enable_friend_search', DEMO_TOKEN, {
      ids: JSON.stringify({ [String(own[1])]: '1', [String(other?.id)]: '1' }),
    });
    expect(refused).toBeInstanceOf(Reply);
    expect(sim.state.data.devices.find((d) => d.id === own[1])?.enable_friend_search).toBe(0);
  });
});
