/**
 * Toasts, loading boxes, dialogs, banners and the two-button card.
 *
 * Toasts, loading boxes, banners and the card live in the overlay layer
 * (`HUDHost`, mounted above the navigator); the alert, the confirmation, the
 * action sheet, the radio dialog and the pickers are dialog routes pushed on
 * the app's navigator. A callback that follows the closing of a dialog runs
 * on the next turn of the event loop; closing a dialog any other way calls
 * nothing.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuildContext } from '../tools/ViewState';
import {
  ActionSheetView,
  AlertDialogView,
  DatePickerSheetView,
  PickerSheetView,
  RadioDialogView,
  type SimpleDate,
} from './hud/Dialogs';
import {
  addEntry,
  closeEntry,
  isOpen,
  onOverlayReset,
  overlayEntries,
  removeEntry,
  removeKind,
  subscribeOverlay,
  type OverlayEntry,
} from './hud/overlay';
import { BannerView, CardView, LoadingView, ToastView } from './hud/OverlayViews';
import { nextTurn } from './hud/theme';
import { addRouteChangeListener, pushDialog, RIRRoute } from './RIRRoute';

const TOAST_MS = 2000;

// Toasts, loading boxes and the card close whenever a route changes; banners stay.
addRouteChangeListener(() => {
  removeKind('toast');
  removeKind('loading');
  for (const entry of overlayEntries()) if (entry.kind === 'card') closeEntry(entry.id);
});

function HostEntry({ entry }: { entry: OverlayEntry }) {
  const remove = React.useCallback(() => removeEntry(entry.id), [entry.id]);
  return entry.render({ closing: entry.closing, remove });
}

/** The overlay layer the root view mounts above the navigator. */
export function HUDHost(): React.ReactElement | null {
  const entries = useSyncExternalStore(subscribeOverlay, overlayEntries, overlayEntries);
  useEffect(exposeForBrowserTests, []);
  if (entries.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {entries.map((entry) => (
        <View key={entry.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <HostEntry entry={entry} />
        </View>
      ))}
    </View>
  );
}

let toastId: number | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

// A reset takes the toast's timer with it: no close of a gone toast is left to fire.
onOverlayReset(() => {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  toastId = null;
});

export function toast(text: string): void {
  if (toastId != null) removeEntry(toastId);
  if (toastTimer) clearTimeout(toastTimer);
  const id = addEntry('toast', (life) => <ToastView text={String(text ?? '')} {...life} />);
  toastId = id;
  toastTimer = setTimeout(() => {
    if (toastId === id) {
      toastId = null;
      toastTimer = null;
    }
    closeEntry(id);
  }, TOAST_MS);
}

/** Shows the loading box; gives its id, which `hideLoading` takes to close this box alone. */
export function loading(message?: string | null, countdown?: number | null): number {
  return addEntry('loading', (life) => (
    <LoadingView
      message={message ?? null}
      countdown={countdown ?? null}
      onCountdownFinished={() => hideLoading()}
      {...life}
    />
  ));
}

/** Closes the loading box `id`, or without one every loading box. */
export function hideLoading(id?: number): void {
  if (id === undefined) removeKind('loading');
  else removeEntry(id);
}

export function alert(
  _context: BuildContext,
  message: string,
  { okTitle = '确定', onTap }: { okTitle?: string; onTap?: () => void } = {},
): void {
  pushDialog({
    transition: 'fade',
    build: (close) => (
      <AlertDialogView
        message={message}
        actions={[
          {
            title: okTitle,
            strong: true,
            onPress: () => {
              if (onTap) nextTurn(onTap);
              close();
            },
          },
        ]}
      />
    ),
  });
}

export function confirm(
  _context: BuildContext,
  message: string | null,
  callback: ((ok: boolean) => void) | null,
  { cancelTitle = '取消', okTitle = '确定' }: { cancelTitle?: string; okTitle?: string } = {},
): void {
  const answer = (ok: boolean, close: () => void) => {
    if (callback) nextTurn(() => callback(ok));
    close();
  };
  pushDialog({
    transition: 'fade',
    build: (close) => (
      <AlertDialogView
        message={message}
        actions={[
          { title: cancelTitle, onPress: () => answer(false, close) },
          { title: okTitle, strong: true, onPress: () => answer(true, close) },
        ]}
      />
    ),
  });
}

export function asyncConfirm(context: BuildContext, message: string): Promise<boolean> {
  return new Promise((resolve) => confirm(context, message, resolve));
}

export function actionSheet(
  _context: BuildContext,
  items: string[],
  callback: (index: number) => void,
): void {
  const choose = (index: number, close: () => void) => {
    nextTurn(() => callback(index));
    close();
  };
  pushDialog({
    transition: 'bottom',
    build: (close) => (
      <ActionSheetView
        items={items}
        onItem={(i) => choose(i, close)}
        onCancel={() => choose(-1, close)}
        onOutside={close}
      />
    ),
  });
}

export function radioDialog(
  _context: BuildContext,
  items: string[],
  callback: (index: number) => void,
): void {
  pushDialog({
    transition: 'fade',
    build: (close) => (
      <RadioDialogView
        items={items}
        onConfirm={(index) => {
          nextTurn(() => callback(index));
          close();
        }}
        onCancel={close}
      />
    ),
  });
}

export function pickerDialog(
  _context: BuildContext,
  values: string[],
  initialIndex: number,
  callback: (index: number) => void,
): void {
  const start = Math.max(0, Math.min(values.length - 1, Math.floor(initialIndex) || 0));
  pushDialog({
    transition: 'bottom',
    build: (close) => (
      <PickerSheetView
        values={values}
        initialIndex={start}
        onConfirm={(index) => {
          nextTurn(() => callback(index));
          close();
        }}
        onCancel={close}
      />
    ),
  });
}

const DATE_MIN: SimpleDate = { year: 1900, month: 1, day: 1 };
const DATE_MAX: SimpleDate = { year: 2100, month: 12, day: 31 };

function simpleDate(date: Date | null | undefined, fallback: SimpleDate): SimpleDate {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return fallback;
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * The date-picker bottom sheet in date mode ("yyyy-MM-dd", Chinese texts).
 * Resolves with the picked date, or null when closed without confirming.
 */
export function datePicker(
  _context: BuildContext,
  options: { initial?: Date | null; min?: Date | null; max?: Date | null } = {},
): Promise<Date | null> {
  const min = simpleDate(options.min, DATE_MIN);
  const max = simpleDate(options.max, DATE_MAX);
  const initial = simpleDate(options.initial, simpleDate(new Date(), DATE_MIN));
  return new Promise((resolve) => {
    const pushed = pushDialog({
      transition: 'bottom',
      build: (close) => (
        <DatePickerSheetView
          initial={initial}
          min={min}
          max={max.year < min.year ? min : max}
          onConfirm={(d) => {
            nextTurn(() => resolve(new Date(d.year, d.month - 1, d.day)));
            close();
          }}
          onCancel={() => {
            nextTurn(() => resolve(null));
            close();
          }}
        />
      ),
    });
    if (!pushed) resolve(null);
  });
}

/** An in-app banner; returns its close function. */
export function notification(
  color: string,
  durationMs: number,
  onClose: (() => void) | null,
  onTap: (() => void) | null,
  subtitle: string,
  title: string,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const close = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    closeEntry(id);
  };
  const id = addEntry('banner', (life) => (
    <BannerView
      color={color}
      title={title}
      subtitle={subtitle}
      onTap={onTap}
      onSwiped={() => {
        if (!isOpen(id)) return;
        onClose?.();
        close();
      }}
      {...life}
    />
  ));
  timer = setTimeout(close, Math.max(0, durationMs));
  return close;
}

/** The two-button card ("忽略" / "查看"); returns its close function. */
export function alertWithWidget(
  content: React.ReactNode,
  callback: (view: boolean) => void,
  title: React.ReactNode,
): () => void {
  const id = addEntry('card', (life) => (
    <CardView
      title={title}
      content={content}
      onButton={(view) => {
        if (!isOpen(id)) return;
        closeEntry(id);
        nextTurn(() => callback(view));
      }}
      {...life}
    />
  ));
  return () => closeEntry(id);
}

/**
 * Browser tests that set `window.__LANDUN_E2E__` before the app loads get
 * these functions as `window.__LANDUN_HUD__`, to show each overlay and
 * dialog, and `window.__LANDUN_ROUTER__.push(path, parameters)` to open a
 * page whose entry lives on a page not built yet.
 */
function exposeForBrowserTests(): void {
  const w = globalThis as {
    __LANDUN_E2E__?: unknown;
    __LANDUN_HUD__?: unknown;
    __LANDUN_ROUTER__?: unknown;
  };
  if (w.__LANDUN_E2E__ !== true) return;
  const router = new RIRRoute();
  w.__LANDUN_ROUTER__ = {
    push: (path: string, parameters?: Record<string, unknown>) =>
      router.push({ routeKey: '', path: '' }, path, { parameters }),
  };
  w.__LANDUN_HUD__ = {
    toast,
    loading,
    hideLoading,
    alert,
    confirm,
    asyncConfirm,
    actionSheet,
    radioDialog,
    pickerDialog,
    datePicker,
    notification,
    alertWithWidget,
  };
}
