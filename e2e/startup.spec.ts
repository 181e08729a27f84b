/*
 * Checks that the socket status line spans the viewport's width, is at most 1 px high and ends
 * exactly at the bottom edge, with fractional positions rounded.
 */
import { expect, openApp, test } from './fixtures';

test.describe('start-up', () => {
  test('draws the root view with the status line at the bottom', async ({ page }) => {
    await openApp(page);
    const line = page.getByTestId('socket-status-line');
    const box = await line.boundingBox();
    const viewport = page.viewportSize()!;
    expect(box).not.toBeNull();
    expect(Math.round(box!.width)).toBe(viewport.width);
    expect(box!.height).toBeLessThanOrEqual(1);
    expect(Math.round(box!.y + box!.height)).toBe(viewport.height);
  });
});
