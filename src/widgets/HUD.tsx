/** The overlay layer of toasts, loading boxes, dialogs and banners. */
export function HUDHost() {
  return null;
}
