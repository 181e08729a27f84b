import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { FreeSMSAndVoicePage } from './FreeSMSAndVoicePage';
import { SMSAndVoiceHistoryPage } from './SMSAndVoiceHistoryPage';
import { SMSAndVoiceOrderHistoryPage } from './SMSAndVoiceOrderHistoryPage';
import { SMSAndVoicePeriodPage } from './SMSAndVoicePeriodPage';
import { SMSAndVoicePurchasePage } from './SMSAndVoicePurchasePage';
import { SMSAndVoiceServicePage } from './SMSAndVoiceServicePage';
import { SMSAndVoiceSummaryPage } from './SMSAndVoiceSummaryPage';

/** The SMS and voice-call service: packages, details, limits, history, orders, free package. */
export const smsAndVoicePages = {
  '/sms_voice_service': (args) => <SMSAndVoiceServicePage args={args} />,
  '/sms_voice_purchase': (args) => <SMSAndVoicePurchasePage args={args} />,
  '/my_sms_voice': (args) => <SMSAndVoiceSummaryPage args={args} />,
  '/my_sms_voice_period': (args) => <SMSAndVoicePeriodPage args={args} />,
  '/my_sms_voice_history': (args) => <SMSAndVoiceHistoryPage args={args} />,
  '/my_sms_voice_order_history': (args) => <SMSAndVoiceOrderHistoryPage args={args} />,
  '/free_sms_voice': (args) => <FreeSMSAndVoicePage args={args} />,
} satisfies PageBuilders;
