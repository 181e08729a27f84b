import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AdminCustomerDetailPage, AdminEditDeviceSaleInfoPage } from './AdminCustomerDetailPage';
import { AdminEditCustomerPage, AdminListCustomerPage } from './AdminCustomerPages';
import { AdminInvoicePage, AdminListInvoicePage, AdminMainPage } from './AdminInvoicePages';

/** The administrator's console: customers, their sold devices, invoice requests. */
export const adminPages = {
  '/admin_main': (args) => <AdminMainPage args={args} />,
  '/admin_list_customer': (args) => <AdminListCustomerPage args={args} />,
  '/admin_edit_customer': (args) => <AdminEditCustomerPage args={args} />,
  '/admin_customer_detail': (args) => <AdminCustomerDetailPage args={args} />,
  '/admin_edit_device_sale_info': (args) => <AdminEditDeviceSaleInfoPage args={args} />,
  '/admin_list_invoice': (args) => <AdminListInvoicePage args={args} />,
  '/admin_invoice_detail': (args) => <AdminInvoicePage args={args} />,
} satisfies PageBuilders;
