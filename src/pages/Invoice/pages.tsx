import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { InvoiceDetailPage } from './InvoiceDetailPage';
import { InvoicePage } from './InvoicePage';
import { EditLetterHeadPage, LetterHeadManagePage } from './LetterHeadPages';

/** Invoices for purchase orders and the letterheads they are made out to. */
export const invoicePages = {
  '/invoice': (args) => <InvoicePage args={args} />,
  '/invoice_detail': (args) => <InvoiceDetailPage args={args} />,
  '/company_letterhead': (args) => <LetterHeadManagePage args={args} />,
  '/edit_company_letterhead': (args) => <EditLetterHeadPage args={args} />,
} satisfies PageBuilders;
