/**
 * Test harness of the group and device-list pages: the stubbed service and
 * stores of the device pages' tests, a page opened above a plain home page,
 * the page's state object, and the dialogs' buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpDevicePageTests } from '../../testing/devices';
import type { Reply } from '../../testing/fetch';
import { openPage, settle } from '../../testing/page';
import type { RouteArgs, ViewState } from '../../tools/PageState';
import type { PageBuilder } from '../../widgets/RIRRoute';

export const GROUPS = [
  { id: 101, group_name: '住宅', order: 1 },
  { id: 102, group_name: '仓储', order: 2 },
  { id: 103, group_name: '门店', order: 3 },
];

/**
 * The service of one test file, as the device pages' tests set it up, with
 * the pages' console.log kept out of the output.
 */
export function setUpGroupTests(answers: Record<string, Reply> = {}) {
  const service = setUpDevicePageTests(answers);
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  return service;
}

/** Catches the state object of every view of a class as it is set up; `latest()` gives the last. */
export function captureStates<S extends ViewState<any>>(StateClass: { prototype: S }) {
  let latest: S | null = null;
  beforeEach(() => {
    const proto = StateClass.prototype as S & { initState(): void };
    const init = proto.initState;
    jest.spyOn(proto as { initState(): void }, 'initState').mockImplementation(function (this: S) {
      latest = this;
      init.call(this);
    });
  });
  return () => {
    if (latest == null) throw new Error('the view was not built');
    return latest;
  };
}

/** Opens a page on `path` above the home page; the routes it opens show their names. */
export function opener(path: string, page: PageBuilder, stubs: readonly string[] = []) {
  return (args: RouteArgs = {}) => openPage(path, page, args, { stubs, wait: 300 });
}

/** Presses the dialog button (or any control) of this text and lets the callbacks run. */
export async function pressText(text: string): Promise<void> {
  fireEvent.press(screen.getByText(text));
  await settle(50);
}

/** Presses the control of this accessibility label (an app-bar action) and lets it act. */
export async function pressLabel(label: string): Promise<void> {
  fireEvent.press(screen.getByLabelText(label));
  await settle(50);
}

/** Runs a page method that acts on the service and lets its replies arrive. */
export async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
  });
  await settle(50);
}
