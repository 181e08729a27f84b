/**
 * "申请加入企业": opened by the scanner in place of itself for a company's
 * invitation code. It asks once whether to apply, sends the application and
 * closes in every outcome; an administrator of the company decides later.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { confirm } from '../../widgets/HUD';
import { CompanyRequests, INVITE_KEYS } from './CompanyRequests';

export const JOIN_SENT_TEXT = '申请已提交，等待管理员审核';
export const INVALID_INVITE_TEXT = '邀请码无效';
/** The longest company name the question shows. */
export const MAX_NAME_SHOWN = 50;

/**
 * A scanned name made fit for the question: control and bidirectional
 * format characters go (they could reorder or hide the text around them),
 * and it is cut to 50 characters.
 */
export function shownCompanyName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const clean = text.replace(/[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu, '');
  return Array.from(clean).slice(0, MAX_NAME_SHOWN).join('');
}

/** The question: 是否申请加入 "name" ? */
export function joinQuestion(name: unknown): string {
  return `是否申请加入 "${shownCompanyName(name)}" ?`;
}

/** The invitation's values to send, exactly as scanned; null when one is missing. */
export function inviteOf(
  args: Record<string, unknown>,
): Record<(typeof INVITE_KEYS)[number], string> | null {
  const invite = {} as Record<(typeof INVITE_KEYS)[number], string>;
  for (const key of INVITE_KEYS) {
    const value = args[key];
    if (typeof value !== 'string') return null;
    invite[key] = value;
  }
  return invite;
}

export class JoinCompanyPageState extends PageState<ArgsOf<'/join_company_scan_qr_code'>> {
  override initState(): void {
    this.addPostFrameCallback(this._afterBuild);
  }

  _afterBuild = () => {
    const invite = inviteOf(this.args);
    if (invite == null) {
      this.close({ toast: INVALID_INVITE_TEXT });
      return;
    }
    confirm(this.context, joinQuestion(this.args.company_name), (ok) => {
      if (ok) void this.joinCompany(invite);
      else this.close({ delay: 0 });
    });
  };

  async joinCompany(invite: Record<(typeof INVITE_KEYS)[number], string>): Promise<void> {
    // The page closes in every outcome; a failure has been told by then.
    const sent = await this.send(() => CompanyRequests.joinCompany(invite));
    this.close(sent ? { toast: JOIN_SENT_TEXT } : {});
  }

  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="申请加入企业" />}
        body={<View style={styles.body} testID="join-company" />}
      />
    );
  }
}

export function JoinCompanyPage({ args }: { args: RouteArgs }) {
  return usePage(JoinCompanyPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
