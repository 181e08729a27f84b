/** The rules of the invoice and letterhead pages, apart from the pages. */
import { codeOf, idText } from '../../model/records';

type Row = Record<string, any>;

export const RED = '#EA5A49';
export const BLUE = '#2196F3';

export interface StatusLook {
  text: string;
  color: string;
}

/** An order's "invoice_status" (0 none requested, 1 being issued, 2 issued; 2 and "2" alike), or null. */
export function invoiceStatusOf(status: unknown): 0 | 1 | 2 | null {
  return codeOf(status, [0, 1, 2] as const);
}

const ISSUED: StatusLook = { text: '已开发票', color: BLUE };

/** The detail page's status text, none for a status other than 0, 1 or 2. */
export function invoiceDetailStatus(status: unknown): StatusLook | null {
  switch (invoiceStatusOf(status)) {
    case 0:
      return { text: '未开发票', color: RED };
    case 1:
      return { text: '开票中', color: BLUE };
    case 2:
      return ISSUED;
    default:
      return null;
  }
}

/** The list's status text: the detail page's, and 已开发票 for every other value (none too). */
export function invoiceListStatus(status: unknown): StatusLook {
  return invoiceDetailStatus(status) ?? ISSUED;
}

/** Whether an administrator's invoice request has been issued and sent ("status" 2, or "2"). */
export function isInvoiceSent(status: unknown): boolean {
  return idText(status) === '2';
}

/** The letterhead an invoice request starts with: the first default, else the first. */
export function defaultLetterHead(list: readonly Row[]): Row | null {
  return list.find((l) => l.default === 1) ?? list[0] ?? null;
}

/**
 * The cached list after a deletion: the deleted entry leaves, the one named
 * by "default_id" gets the mark and goes first.
 */
export function afterDelete(list: readonly Row[], deletedId: unknown, defaultId: unknown): Row[] {
  const rest = [...list];
  let moved: Row | null = null;
  for (let i = rest.length - 1; i >= 0; i--) {
    const id = idText(rest[i]?.id);
    if (id === idText(deletedId)) {
      rest.splice(i, 1);
    } else if (defaultId != null && id === idText(defaultId)) {
      moved = { ...rest[i], default: 1 } as Row;
      rest.splice(i, 1);
    }
  }
  return moved ? [moved, ...rest] : rest;
}

/** The cached list after a save: a default reply clears the others and goes first. */
export function afterSave(list: readonly Row[], saved: Row): Row[] {
  const isDefault = saved.default === 1;
  const next: Row[] = list.map((l) => (isDefault ? { ...l, default: 0 } : { ...l }));
  const index = next.findIndex((l) => idText(l.id) === idText(saved.id));
  if (index >= 0) next[index] = { ...next[index], ...saved };
  else next.push({ ...saved });
  if (!isDefault) return next;
  return [{ ...saved }, ...next.filter((l) => idText(l.id) !== idText(saved.id))];
}

/** The first fault of a letterhead's name and tax number, counted in UTF-16 units. */
export function letterHeadFault(companyName: string, taxNumber: string): string | null {
  if (companyName.length > 200) return '公司名不能大于 200 个字';
  if (taxNumber.length > 20) return '税号不能大于 20 个字';
  return null;
}

/** Copies the reply of an invoice request into the first row of its order. */
export function applyInvoiceReply(rows: Row[], reply: unknown): boolean {
  if (reply == null || typeof reply !== 'object') return false;
  const data = reply as Row;
  const row = rows.find((r) => idText(r.id) === idText(data.order_id) && data.order_id != null);
  if (!row) return false;
  Object.assign(row, data);
  return true;
}
