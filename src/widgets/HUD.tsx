/**
 * Toasts, loading boxes, dialogs, banners and the two-button card.
 * (Signatures settled; the overlay host and the dialog routes are being built.)
 */
import type React from 'react';

import type { BuildContext } from '../tools/PageState';

const notYet = (name: string) => new Error(`HUD.${name} is not available yet`);

/** The overlay layer the root view mounts above the navigator. */
export function HUDHost(): React.ReactElement | null {
  return null;
}

export function toast(_text: string): void {}

export function loading(_message?: string | null, _countdown?: number | null): void {}

export function hideLoading(): void {}

export function alert(
  _context: BuildContext,
  _message: string,
  _options: { okTitle?: string; onTap?: () => void } = {},
): void {
  throw notYet('alert');
}

export function confirm(
  _context: BuildContext,
  _message: string | null,
  _callback: ((ok: boolean) => void) | null,
  _options: { cancelTitle?: string; okTitle?: string } = {},
): void {
  throw notYet('confirm');
}

export function asyncConfirm(_context: BuildContext, _message: string): Promise<boolean> {
  return Promise.reject(notYet('asyncConfirm'));
}

export function actionSheet(
  _context: BuildContext,
  _items: string[],
  _callback: (index: number) => void,
): void {
  throw notYet('actionSheet');
}

export function radioDialog(
  _context: BuildContext,
  _items: string[],
  _callback: (index: number) => void,
): void {
  throw notYet('radioDialog');
}

export function pickerDialog(
  _context: BuildContext,
  _values: string[],
  _initialIndex: number,
  _callback: (index: number) => void,
): void {
  throw notYet('pickerDialog');
}

/**
 * The date-picker bottom sheet in date mode ("yyyy-MM-dd", Chinese texts).
 * Resolves with the picked date, or null when closed without confirming.
 */
export function datePicker(
  _context: BuildContext,
  _options: { initial?: Date | null; min?: Date | null; max?: Date | null } = {},
): Promise<Date | null> {
  return Promise.reject(notYet('datePicker'));
}

/** An in-app banner; returns its close function. */
export function notification(
  _color: string,
  _durationMs: number,
  _onClose: (() => void) | null,
  _onTap: (() => void) | null,
  _subtitle: string,
  _title: string,
): () => void {
  return () => {};
}

/** The two-button card ("忽略" / "查看"); returns its close function. */
export function alertWithWidget(
  _content: React.ReactNode,
  _callback: (view: boolean) => void,
  _title: React.ReactNode,
): () => void {
  return () => {};
}
