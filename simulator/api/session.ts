import { requireUser, type Router } from '../http';
import type { Sim } from '../state';

/** The logged-in user's own records: the user and the user's company. */
export function registerSession(router: Router, _sim: Sim): void {
  // The user record again; the token stays as it is.
  router.get('/refresh_token', (req) => req.state.publicUser(requireUser(req)));

  // The company the user belongs to; nothing for a user of no company.
  router.get('/company/my', (req) => {
    const user = requireUser(req);
    if (!user.company_id) return null;
    const company = req.state.data.companies.find((c) => c.company_id === user.company_id);
    return company ? { ...company } : null;
  });
}
