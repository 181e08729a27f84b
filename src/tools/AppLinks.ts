/** The app's own URL scheme (also in app.json). */
export const APP_SCHEME = 'landun';

export type AppLink =
  { type: 'alarm'; id: number } | { type: 'repairorder'; id: number; companyDevice: number };

export type LinkParse = { ok: true; link: AppLink } | { ok: false; log: string | null };

/** An integer written as digits only (with an optional minus sign). */
function strictInt(text: string | undefined): number | null {
  if (text == null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Reads a link "<scheme>://<type>?<key>=<value>&…". Nothing is
 * percent-decoded; a later key replaces an earlier one; ids must be
 * integers or nothing opens.
 */
export function parseAppLink(link: string): LinkParse {
  const schemeParts = link.split('://');
  if (schemeParts.length !== 2) return { ok: false, log: `unable parse scheme: ${link}` };
  const typeParts = schemeParts[1].split('?');
  if (typeParts.length !== 2) return { ok: false, log: `unable parse scheme type: ${link}` };
  const [type, query] = typeParts;
  const params: Record<string, string> = {};
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    params[part.slice(0, eq)] = part.slice(eq + 1);
  }
  switch (type) {
    case 'alarm': {
      const id = strictInt(params.id);
      return id == null ? { ok: false, log: null } : { ok: true, link: { type: 'alarm', id } };
    }
    case 'repairorder': {
      const id = strictInt(params.id);
      const companyDevice = strictInt(params.company_device);
      if (id == null || companyDevice == null) return { ok: false, log: null };
      return { ok: true, link: { type: 'repairorder', id, companyDevice } };
    }
    default:
      return { ok: false, log: `unhandled scheme type: ${link}` };
  }
}
