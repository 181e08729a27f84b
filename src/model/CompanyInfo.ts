import { isRecord } from './records';

/**
 * True when the stored company record says the user belongs to a company:
 * a record with the key "company_id" whose value is not 0.
 */
export function belongsToCompany(company: unknown): boolean {
  return isRecord(company) && 'company_id' in company && company.company_id !== 0;
}

/** True when "main_view_state" names the company home (anything but null and 0). */
export function companyViewChosen(viewType: unknown): boolean {
  return viewType != null && viewType !== 0;
}
