import React from 'react';

/**
 * Keeps the press that slides a row from also tapping it. On the phones the
 * slide gesture cancels the tap itself, so the row is drawn as it is.
 */
export function DragTapGuard({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
