import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { JoinCompanyPage } from './JoinCompanyPage';

/** The company pages. */
export const companyPages = {
  '/join_company_scan_qr_code': (args) => <JoinCompanyPage args={args} />,
} satisfies PageBuilders;
