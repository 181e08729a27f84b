/*
 * Exercises the receiver book as plain data, with no page or service involved. Most tests build a
 * book from the user and a device's contacts, merge raw entries into it, tap or swipe rows, and
 * then read the rows, the two selections or the list a save would send. The selections hold phone
 * texts and not rows, so the exact text links a row to its choice until saving cleans the number.
 * The book is changed in place, so the order of calls within a test matters. The remaining tables
 * cover the page count after a save and the check of a typed receiver.
 */
import {
  addReceivers,
  cleanPhone,
  contactReceivers,
  deleteOutsideReceiver,
  emptyReceiverBook,
  manualReceiverProblem,
  receiverRows,
  returnPageCount,
  saveList,
  toggleReceiver,
  userReceiver,
  withoutRepeatedPhones,
  type ReceiverBook,
} from './Receivers';

const ME = { nickname: '演示用户', usermobile: '13800138000' };

/**
 * Puts the user ahead of the contacts, so a contact with the user's own number is the row that is
 * dropped. Both selections start empty: a pinned row is unchosen until an entry or a tap chooses
 * it.
 */
function bookWith(device: Record<string, unknown>): ReceiverBook {
  const book = emptyReceiverBook();
  book.pinned = withoutRepeatedPhones([userReceiver(ME), ...contactReceivers(device)]);
  return book;
}

describe('the pinned rows', () => {
  it('list the user, then the contact persons with a phone, each phone once', () => {
    const book = bookWith({
      contact_name_1: '张先生',
      contact_phone_1: '13800138000',
      contact_name_2: '李女士',
      contact_phone_2: '13700137000',
      contact_name_3: '王五',
      contact_phone_3: '13700137000',
    });
    // Contact 1 repeats the user's number and contact 3 repeats contact 2's, so two of the four
    // candidate rows remain, each under the name that came first.
    expect(book.pinned.map((r) => [r.name, r.phone])).toEqual([
      ['演示用户 (我)', '13800138000'],
      ['李女士 (设备联系人)', '13700137000'],
    ]);
  });

  it('leave out a contact without a phone and keep one without a name', () => {
    // Contact 1 has only a name and is skipped. Contact 2 has only a phone, so its name is the
    // suffix alone, with the leading space kept.
    const rows = contactReceivers({ contact_name_1: '张先生', contact_phone_2: '139' });
    expect(rows).toEqual([{ name: ' (设备联系人)', phone: '139', pinned: true }]);
  });
});

describe('merging receivers', () => {
  it('chooses a listed phone as the entry asks and appends a new one as it came', () => {
    const book = bookWith({ contact_name_1: '李女士', contact_phone_1: '13700137000' });
    // The listed phone has type 4 and joins calls only, '021' has type 2 and joins SMS only, and
    // '139' has no type and joins both. The bare string is no record and is passed over.
    addReceivers(book, [
      { name: '别名', phone: '13700137000', type: 4 },
      { name: '物业', phone: '021', type: 2, extra: 'kept' },
      { name: '朋友', phone: '139' },
      'not a record',
    ]);
    expect(book.pinned[1].name).toBe('李女士 (设备联系人)');
    expect(book.added).toEqual([
      { name: '物业', phone: '021', type: 2, extra: 'kept' },
      { name: '朋友', phone: '139' },
    ]);
    expect([...book.sms]).toEqual(['021', '139']);
    expect([...book.voice]).toEqual(['13700137000', '139']);
    // A second merge (a refresh) removes nothing and adds no row twice.
    addReceivers(book, [{ name: '物业', phone: '021', type: 4 }]);
    expect(book.added).toHaveLength(2);
    expect(book.voice.has('021')).toBe(true);
  });

  it('toggles a row for both and drops a swiped receiver from both selections', () => {
    const book = bookWith({});
    addReceivers(book, [{ name: 'a', phone: '139', type: 2 }]);
    toggleReceiver(book, '139');
    expect([book.sms.has('139'), book.voice.has('139')]).toEqual([false, false]);
    toggleReceiver(book, '139');
    expect([book.sms.has('139'), book.voice.has('139')]).toEqual([true, true]);
    // The index counts the outside receivers alone, so 0 is '139' and not the user's pinned row.
    deleteOutsideReceiver(book, 0);
    expect(book.added).toEqual([]);
    expect(book.sms.size + book.voice.size).toBe(0);
  });

  it('lay out the headers: the second only with outside receivers', () => {
    const book = bookWith({});
    expect(receiverRows(book).map((r) => r.kind)).toEqual(['header', 'receiver']);
    addReceivers(book, [{ name: 'a', phone: '139' }]);
    expect(receiverRows(book)).toMatchObject([
      { kind: 'header', title: '设备联系人' },
      { kind: 'receiver', outsideIndex: null },
      { kind: 'header', title: '新建联系人' },
      { kind: 'receiver', outsideIndex: 0 },
    ]);
  });
});

describe('saving', () => {
  it.each([
    ['+86 138-0013-8000', '8613800138000'],
    ['021.5x', '021.5'],
    ['1.2.3', '1.23'],
    ['无', ''],
  ])('cleans %j to %j', (phone, cleaned) => {
    // Matches are joined without what lies between them: '1.2.3' gives '1.2' and then '3', hence
    // '1.23', while '021.5x' is a single match that ends before the x.
    expect(cleanPhone(phone)).toBe(cleaned);
  });

  it('sends the chosen rows with their types and cleaned numbers, and counts them', () => {
    const book = bookWith({ contact_name_1: '李女士', contact_phone_1: '137 0013 7000' });
    addReceivers(book, [
      { name: 'a', phone: '139', type: 2, note: 1 },
      { name: 'b', phone: '+86 150', type: 4 },
      { name: 'c', phone: '151' },
    ]);
    // The contact was in neither selection and now joins both; '151' had joined both through its
    // missing type and now leaves both. The tap uses the phone as listed, spaces included, because
    // cleaning happens only in the save.
    toggleReceiver(book, '137 0013 7000');
    toggleReceiver(book, '151');
    // Type 6 is 2 | 4 for the contact chosen for both. It counts once for SMS and once for calls,
    // so with 'a' and 'b' three rows give 2 and 2.
    expect(saveList(book)).toEqual({
      ok: true,
      receivers: [
        { name: '李女士 (设备联系人)', phone: '13700137000', pinned: true, type: 6 },
        { name: 'a', phone: '139', type: 2, note: 1 },
        { name: 'b', phone: '86150', type: 4 },
      ],
      smsCount: 2,
      voiceCount: 2,
    });
  });

  it('stops at a chosen number without digits', () => {
    const book = bookWith({});
    addReceivers(book, [{ name: 'x', phone: '无' }]);
    expect(saveList(book)).toEqual({ ok: false, bad: { name: 'x', phone: '无' } });
    // Once unchosen, the row is skipped before its number is cleaned, so it no longer blocks the
    // save.
    toggleReceiver(book, '无');
    expect(saveList(book)).toMatchObject({ ok: true, receivers: [], smsCount: 0, voiceCount: 0 });
  });

  it.each([
    ['/add_alarm_sms_voice_notification', 3],
    ['/device_setup', 2],
    ['/list_alarm_sms_voice_notification', 2],
    [null, 2],
  ])('returns past the alarm levels opened above %s: %i pages', (below, count) => {
    expect(returnPageCount(below)).toBe(count);
  });
});

describe('the manual entry', () => {
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  it.each([
    [twenty, '13912345678', null],
    [`${twenty}一`, '13912345678', '备注名不能大于 20 个字'],
    ['', '1391234567', '请输入正确的手机号'],
    ['', '139123456789', null],
    ['', '23912345678', '请输入正确的手机号'],
  ])('%j with %j', (name, phone, problem) => {
    // Twenty characters still pass and twenty-one do not. The phone needs a leading 1 and at least
    // 11 characters, so 12 digits are accepted.
    expect(manualReceiverProblem(name, phone)).toBe(problem);
  });
});
