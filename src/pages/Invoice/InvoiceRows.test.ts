/*
 * Checks the rules behind the invoice pages with tables of inputs, without rendering or requests.
 * The cache tests reduce each result to [id, default] pairs, so order and mark are compared
 * together. Their cases can share one list because afterDelete and afterSave return new arrays and
 * leave the input alone. applyInvoiceReply writes into its rows, so its test builds its own.
 */
import {
  afterDelete,
  afterSave,
  applyInvoiceReply,
  defaultLetterHead,
  invoiceDetailStatus,
  invoiceListStatus,
  isInvoiceSent,
  letterHeadFault,
} from './InvoiceRows';

describe('invoice status texts', () => {
  // Columns are the status, the list's text and colour, and the detail page's text. Numbers and
  // their text forms must give the same result.
  it.each([
    [0, '未开发票', '#EA5A49', '未开发票'],
    [1, '开票中', '#2196F3', '开票中'],
    [2, '已开发票', '#2196F3', '已开发票'],
    ['0', '未开发票', '#EA5A49', '未开发票'],
    ['1', '开票中', '#2196F3', '开票中'],
    ['2', '已开发票', '#2196F3', '已开发票'],
    // Any other status lists as issued; the detail page shows none (and offers no 提交).
    [3, '已开发票', '#2196F3', null],
    ['3', '已开发票', '#2196F3', null],
    [-1, '已开发票', '#2196F3', null],
    ['', '已开发票', '#2196F3', null],
    [null, '已开发票', '#2196F3', null],
    [undefined, '已开发票', '#2196F3', null],
  ])('status %p', (status, list, color, detail) => {
    expect(invoiceListStatus(status)).toEqual({ text: list, color });
    // A missing look becomes null here, so the table can state "no text" as null.
    expect(invoiceDetailStatus(status)?.text ?? null).toBe(detail);
  });
});

describe("an administrator's request", () => {
  it.each([
    [2, true],
    ['2', true],
    [0, false],
    ['1', false],
    [null, false],
  ])('with status %p is sent: %p', (status, sent) => {
    expect(isInvoiceSent(status)).toBe(sent);
  });
});

describe('the default letterhead', () => {
  // Without a mark the first entry is picked, with two marks the first marked one, and an empty
  // list gives null.
  it.each([
    [[], null],
    [
      [
        { id: 1, default: 0 },
        { id: 2, default: 0 },
      ],
      1,
    ],
    [
      [
        { id: 1, default: 0 },
        { id: 2, default: 1 },
      ],
      2,
    ],
    [
      [
        { id: 1, default: 1 },
        { id: 2, default: 1 },
      ],
      1,
    ],
  ])('%j picks %p', (list, id) => {
    expect(defaultLetterHead(list)?.id ?? null).toBe(id);
  });
});

describe('the cache after a deletion', () => {
  const list = [
    { id: 1, default: 1 },
    { id: 2, default: 0 },
    { id: 3, default: 0 },
  ];
  // Columns are the case name, the deleted id, the reply's default_id and the expected pairs. In
  // the first case the loop runs from the end: 3 is taken out and marked, 2 stays, 1 is removed,
  // and 3 goes back in front, giving 3, 2.
  it.each([
    [
      'default deleted, next named',
      1,
      3,
      [
        [3, 1],
        [2, 0],
      ],
    ],
    [
      'other deleted, default stays first',
      2,
      1,
      [
        [1, 1],
        [3, 0],
      ],
    ],
    [
      'unknown default_id only removes',
      1,
      99,
      [
        [2, 0],
        [3, 0],
      ],
    ],
    [
      'no default_id',
      3,
      undefined,
      [
        [1, 1],
        [2, 0],
      ],
    ],
    [
      'id as text',
      2,
      '3',
      [
        [3, 1],
        [1, 1],
      ],
    ],
  ])('%s', (_name, deleted, defaultId, expected) => {
    // afterDelete sets a mark but clears none, so in the last case 1 keeps its mark behind 3;
    // defaultLetterHead then finds 3, which comes first.
    expect(afterDelete(list, deleted, defaultId).map((l) => [l.id, l.default])).toEqual(expected);
  });
});

describe('the cache after a save', () => {
  const list = [
    { id: 1, default: 1, company_name: 'a' },
    { id: 2, default: 0, company_name: 'b' },
  ];
  // A saved record that is not a default keeps its place or is appended. A default one clears the
  // other marks and moves to the front: saving 2 turns [1, 1], [2, 0] into [2, 1], [1, 0].
  it.each([
    [
      'new, not default: appended',
      { id: 3, default: 0 },
      [
        [1, 1],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      'new default: first, others cleared',
      { id: 3, default: 1 },
      [
        [3, 1],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'edited to default: moves first',
      { id: 2, default: 1 },
      [
        [2, 1],
        [1, 0],
      ],
    ],
    [
      'default switched off: stays, no default',
      { id: 1, default: 0 },
      [
        [1, 0],
        [2, 0],
      ],
    ],
  ])('%s', (_name, saved, expected) => {
    expect(afterSave(list, saved).map((l) => [l.id, l.default])).toEqual(expected);
  });
});

describe('letterhead limits', () => {
  const x = (n: number, c = 'a') => c.repeat(n);
  // Both limits are inclusive: 200 and 20 pass, 201 and 21 do not. A Chinese character such as 公
  // counts as one. When both are too long the name is reported, as it is checked first.
  it.each([
    [x(200), x(20), null],
    [x(200, '公'), x(20), null],
    [x(201, '公'), x(20), '公司名不能大于 200 个字'],
    [x(200), x(21), '税号不能大于 20 个字'],
    [x(201), x(21), '公司名不能大于 200 个字'],
  ])('name %#', (name, tax, fault) => {
    expect(letterHeadFault(name, tax)).toBe(fault);
  });
});

describe('an invoice reply', () => {
  it('lands on the first row of its order only', () => {
    const rows = [
      { id: 5, invoice_status: 0 },
      { id: 6, invoice_status: 0 },
    ];
    // The reply's order_id is matched with the row's id, and the fields are written into that row,
    // which the next line reads back from the same array.
    expect(applyInvoiceReply(rows, { order_id: 6, invoice_status: 1 })).toBe(true);
    expect(rows.map((r) => r.invoice_status)).toEqual([0, 1]);
    // An order that is not listed, or a reply that is no object, gives false, so the list page
    // does not redraw.
    expect(applyInvoiceReply(rows, { order_id: 9, invoice_status: 1 })).toBe(false);
    expect(applyInvoiceReply(rows, 'x')).toBe(false);
  });
});
