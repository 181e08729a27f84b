/*
 * Covers both steps between a web address and an opened page: webURLToLink rebuilds an app link
 * from a browser path and query, and parseAppLink turns link text into a typed target or a
 * refusal. Each table row is one case, and no setup or state is shared between them.
 */
import { parseAppLink } from './AppLinks';
import { webURLToLink } from './LinkSource.web';

describe('parseAppLink', () => {
  it.each([
    ['landun://alarm?id=12', { type: 'alarm', id: 12 }],
    ['landun://alarm?id=12&id=13', { type: 'alarm', id: 13 }],
    ['other://alarm?x&id=7', { type: 'alarm', id: 7 }],
    [
      'landun://repairorder?id=5&company_device=1',
      { type: 'repairorder', id: 5, companyDevice: 1 },
    ],
    [
      'landun://repairorder?company_device=0&id=5',
      { type: 'repairorder', id: 5, companyDevice: 0 },
    ],
  ])('opens %s', (link, expected) => {
    expect(parseAppLink(link)).toEqual({ ok: true, link: expected });
  });

  // A null log goes with a known type whose values fail, a text with a link whose shape or type is
  // not recognised. "id=a=b" splits at its first "=", leaving "a=b", which is no integer; the
  // twenty nines pass the digit test but exceed the safe integers; "id=1?x" makes three parts at
  // "?".
  it.each([
    ['landun://repairorder?id=5', null],
    ['landun://alarm?id=a=b', null],
    ['landun://alarm?id=', null],
    ['landun://alarm?id=1.5', null],
    ['landun://alarm?id=%31', null],
    ['landun://alarm?id= 12', null],
    ['landun://alarm?id=99999999999999999999', null],
    ['landun://alarm', 'unable parse scheme type: landun://alarm'],
    ['landun://alarm?id=1?x', 'unable parse scheme type: landun://alarm?id=1?x'],
    ['alarm?id=12', 'unable parse scheme: alarm?id=12'],
    ['a://b://alarm?id=1', 'unable parse scheme: a://b://alarm?id=1'],
    ['landun://news?id=1', 'unhandled scheme type: landun://news?id=1'],
  ])('ignores %s', (link, log) => {
    expect(parseAppLink(link)).toEqual({ ok: false, log });
  });
});

describe('web addresses of app links', () => {
  it.each([
    ['/link/alarm', '?id=12', 'landun://alarm?id=12'],
    ['/link/repairorder', '?id=5&company_device=1', 'landun://repairorder?id=5&company_device=1'],
    ['/link/alarm', '', 'landun://alarm'],
    ['/', '?id=1', null],
    ['/link/a/b', '?id=1', null],
  ])('%s%s', (path, search, link) => {
    expect(webURLToLink(path, search)).toBe(link);
  });
});
