/*
 * Simulates the account service. A client asks for a token, fetches the picture drawn for it and
 * trades the answer for an SMS code, which registration or a password reset then uses up. Captchas
 * sit in a map per SimState, while users and SMS codes live in the state itself. The second half
 * paints the answer into a pixel buffer and builds the PNG around it by hand, with zlib doing the
 * compression.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import { fail, param, Reply, type Router, type SimRequest } from '../http';
import type { Sim, SimState, SimUser } from '../state';

/**
 * Account endpoints: login, registration and the forgotten password, with
 * their picture captchas and SMS codes.
 *
 * The captcha picture is a PNG of four digits. Tests read its answer with
 * `captchaAnswer(sim.state)` (the newest picture) or by token; the SMS code
 * sent to a number is in `state.smsCodes` (GET /__sim/sms?mobile=…).
 */

type Purpose = 'regist' | 'forgot';

/**
 * The purpose ties a picture to one flow: a token made for 'regist' is refused under 'forgot'.
 */
interface Captcha {
  purpose: Purpose;
  answer: string;
}

/** The captchas handed out by each simulated service, newest last. */
const captchas = new WeakMap<SimState, Map<string, Captcha>>();

/**
 * Makes the map on first use; the weak key lets a discarded state take its captchas with it.
 */
function captchasOf(state: SimState): Map<string, Captcha> {
  let map = captchas.get(state);
  if (!map) {
    map = new Map();
    captchas.set(state, map);
  }
  return map;
}

/** The answer of a captcha token, or of the newest captcha when no token is given. */
export function captchaAnswer(state: SimState, token?: string): string | null {
  const map = captchasOf(state);
  if (token !== undefined) return map.get(token)?.answer ?? null;
  // A Map iterates in insertion order, so the last value seen is the newest captcha.
  let last: Captcha | null = null;
  for (const captcha of map.values()) last = captcha;
  return last?.answer ?? null;
}

/**
 * A 1 followed by ten digits: 13600136000 passes, while a +86 prefix or a space inside fails.
 */
function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** Checks and uses up a captcha: each picture answers one send. */
function takeCaptcha(req: SimRequest, purpose: Purpose): void {
  const token = String(req.params.token ?? '');
  const map = captchasOf(req.state);
  const captcha = map.get(token);
  if (!captcha || captcha.purpose !== purpose) fail('图形验证码已失效，请刷新');
  // Deleted before the answer is compared, so a wrong guess uses the picture up as well and the
  // client needs a new token.
  map.delete(token);
  if (String(req.params.captcha ?? '').trim() !== captcha.answer) fail('图形验证码错误');
}

/** Checks and uses up the SMS code sent to a number. */
function takeSMSCode(req: SimRequest, mobile: string): void {
  const code = param(req, 'sms_code');
  if (req.state.smsCodes.get(mobile) !== code) fail('短信验证码错误');
  // Reached only on a match, so a mistyped code leaves the right one in place for another try.
  req.state.smsCodes.delete(mobile);
}

function checkPassword(password: string): void {
  if (password.length < 6 || password.length > 20) fail('密码长度应为 6-20 位');
}

/**
 * Login and registration share this answer, so a new account is signed in at once.
 */
function loginReply(state: SimState, user: SimUser): Record<string, unknown> {
  return { ...state.publicUser(user), token: state.login(user) };
}

/**
 * Both flows get the same three routes under their own path; they differ in whether the number
 * must be unknown ('regist') or known ('forgot').
 */
function registerCaptcha(router: Router, purpose: Purpose): void {
  const base = `/user/${purpose}`;
  router.get(`${base}/gen_token`, (req) => {
    const token = randomBytes(12).toString('hex');
    // Padding keeps leading zeros: 42 becomes 0042, so the picture shows four digits.
    const answer = String(randomInt(0, 10000)).padStart(4, '0');
    captchasOf(req.state).set(token, { purpose, answer });
    return { token };
  });

  router.get(`${base}/get_send_sms_captcha`, (req) => {
    // Looking does not use the token up. The same picture can be fetched again, with the same
    // answer under new noise and offsets.
    const captcha = captchasOf(req.state).get(String(req.params.token ?? ''));
    if (!captcha || captcha.purpose !== purpose) fail('图形验证码已失效，请刷新');
    return new Reply(200, captchaPNG(captcha.answer), 'image/png');
  });

  router.post(`${base}/send_sms`, (req) => {
    const mobile = param(req, 'usermobile');
    // Taken before the number is checked, so a malformed or unsuitable number costs a picture too.
    takeCaptcha(req, purpose);
    if (!isMobile(mobile)) fail('手机号格式不正确');
    const known = req.state.userByMobile(mobile) != null;
    if (purpose === 'regist' && known) fail('该手机号已注册');
    if (purpose === 'forgot' && !known) fail('该手机号尚未注册');
    // One code is held per number, so a second send replaces the first. The upper bound is
    // exclusive: 999999 is the highest code.
    req.state.smsCodes.set(mobile, String(randomInt(0, 1_000_000)).padStart(6, '0'));
    return null;
  });
}

export function registerAccount(router: Router, _sim: Sim): void {
  router.get('/user/login', (req) => {
    const user = req.state.userByMobile(String(req.params.usermobile ?? ''));
    if (!user || user.password !== String(req.params.password ?? '')) fail('手机号或密码错误');
    return loginReply(req.state, user);
  });

  registerCaptcha(router, 'regist');
  registerCaptcha(router, 'forgot');

  router.post('/user/regist', (req) => {
    const mobile = param(req, 'usermobile');
    const password = String(req.params.password ?? '');
    if (req.state.userByMobile(mobile)) fail('该手机号已注册');
    // The code is used up before the password is checked, so a password of the wrong length needs
    // a new SMS; the reset below keeps the same order.
    takeSMSCode(req, mobile);
    checkPassword(password);
    const users = req.state.data.users;
    // The id is one above the highest in use, with 1000 as the floor: an empty list gives 1001, a
    // highest id of 1005 gives 1006.
    const user: SimUser = {
      user_id: users.reduce((max, u) => Math.max(max, u.user_id), 1000) + 1,
      usermobile: mobile,
      password,
      nickname: `用户${mobile.slice(-4)}`,
      avatar: '',
      email: String(req.params.email ?? ''),
      admin_level: 0,
      push_to_app: 1,
      push_to_wx: 0,
      company_id: 0,
    };
    users.push(user);
    return loginReply(req.state, user);
  });

  router.post('/user/forgot/reset_password', (req) => {
    const mobile = param(req, 'usermobile');
    const user = req.state.userByMobile(mobile);
    if (!user) fail('该手机号尚未注册');
    takeSMSCode(req, mobile);
    const password = String(req.params.password ?? '');
    checkPassword(password);
    user.password = password;
    return null;
  });
}

// --- The captcha picture: four digits on a light ground, drawn into a PNG. ---

const WIDTH = 100;
const HEIGHT = 40;

/** 5 × 7 glyphs of the digits, one text row per pixel row. */
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const INKS: [number, number, number][] = [
  [204, 102, 0],
  [51, 102, 170],
  [68, 68, 68],
  [170, 51, 85],
];

/**
 * Paints from back to front (ground, speckles, lines, digits), because a later put overwrites an
 * earlier one and the digits must end on top.
 */
function captchaPNG(answer: string): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  const put = (x: number, y: number, [r, g, b]: [number, number, number]) => {
    // Without this check a point at x = 100 would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 3;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
  };
  for (let y = 0; y < HEIGHT; y++) {
    // A faint shading: green falls from 246 in the top row to 237 in the last (39 >> 2 is 9), and
    // blue cycles from 228 to 234.
    for (let x = 0; x < WIDTH; x++) put(x, y, [255, 246 - (y >> 2), 228 + (x % 7)]);
  }
  // Speckles and two faint lines.
  for (let n = 0; n < 90; n++) put(randomInt(WIDTH), randomInt(HEIGHT), [220, 200, 170]);
  for (let l = 0; l < 2; l++) {
    const y0 = randomInt(8, HEIGHT - 8);
    const y1 = randomInt(8, HEIGHT - 8);
    for (let x = 0; x < WIDTH; x++) {
      put(x, Math.round(y0 + ((y1 - y0) * x) / WIDTH), [230, 190, 140]);
    }
  }
  const scale = 3;
  [...answer].forEach((digit, index) => {
    const glyph = DIGITS[digit] ?? DIGITS['0'];
    // A glyph is 5 × 3 = 15 pixels wide in steps of 21. With a shift of -2 to 2, neighbours keep
    // at least 2 pixels between them, and the fourth digit ends by x = 91.
    const left = 12 + index * 21 + randomInt(-2, 3);
    const top = 9 + randomInt(-3, 4);
    const ink = INKS[index % INKS.length];
    glyph.forEach((row, gy) => {
      [...row].forEach((on, gx) => {
        if (on !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++)
            put(left + gx * scale + dx, top + gy * scale + dy, ink);
        }
      });
    });
  });
  return encodePNG(pixels);
}

/**
 * The CRC-32 remainder of each byte value, worked out once so that crc32 can take a byte per step
 * instead of a bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // PNG wants the register inverted at the end. The shift turns the signed result of ^ into the
  // unsigned number writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data: the empty IEND has length
 * 0 and still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of WIDTH × HEIGHT pixels. */
function encodePNG(rgb: Buffer): Buffer {
  // Bytes 10 to 12 stay 0, which in PNG means deflate, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row has a filter byte ahead of its pixels, 301 bytes in all, so the second row starts at
  // 301 and its colours at 302.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    rows[y * (WIDTH * 3 + 1)] = 0; // no filter
    rgb.copy(rows, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
