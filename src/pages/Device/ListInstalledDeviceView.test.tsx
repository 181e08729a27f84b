/*
 * Shows the company's installations list against a fake service and checks its paging, failures,
 * rights, store updates and app bar. A case puts its answer under PATH before calling `showView`,
 * because the view asks for its first page while it is being set up. The test then reads the rows
 * from the screen and the refresh and load state from the list's controller. `rows` gives
 * predictable ids, so the cursors a page should send can be worked out by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { gCompanyInfo, gDevices } from '../../GlobalPreference';
import { setUpDevicePageTests } from '../../testing/devices';
import { broken, held, inTurn, ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { argsOf, settle, showRoutes, toastText } from '../../testing/page';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { canShowDevice, ListInstalledDeviceView } from './ListInstalledDeviceView';

/** Installation rows with history ids counting down from `top`. */
function rows(count: number, top = 100, fields: Record<string, unknown> = {}) {
  // The device id is 500 above the history id, so the two can't be mistaken for each other:
  // `rows(1)` gives id 600 with history id 100, and a cursor taken from the wrong key would show
  // up as 591 instead of 91.
  return Array.from({ length: count }, (_, i) => ({
    id: 500 + top - i,
    history_id: top - i,
    name: `设备${top - i}`,
    address: '上海市',
    account: '0001',
    installed: 1,
    install_create_time: `2025-06-${String(10 + (i % 10)).padStart(2, '0')} 09:00:00`,
    ...fields,
  }));
}

/**
 * `total` is unknown so that cases can send numbers, numeric text or null, as a reply might.
 */
const page = (count: number, total: unknown, top = 100) =>
  ok({ total_count: total, data_list: rows(count, top) });

const PATH = 'GET /company/device/install/list';
const service = setUpDevicePageTests({ [PATH]: page(10, 10) });

// 513 is 512 + 1, so the company may open rows that are installed and rows still being installed,
// unless a case stores other rights.
beforeEach(() => gCompanyInfo.setJSONValue({ company_id: 501, auth_level: 513 }));

async function showView() {
  showRoutes(() => <ListInstalledDeviceView />, {
    stubs: ['/device', '/add_device_scan_qr_code'],
  });
  await settle(50);
}

/**
 * The prefix "installed-row-" is 14 characters long, so the slice leaves the device id as text.
 * The query form gives an empty list when there are no rows, where the get form would throw.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^installed-row-/).map((row) => row.props.testID.slice(14));

/** The list's own props, to start a refresh or a load as its gestures would. */
const listProps = () => screen.UNSAFE_getByType(AdvenceListView).props;

/** A pull-up as the list's gesture starts it. */
async function pullUp() {
  // `void` keeps the callback from returning a promise, which `act` would take for an async
  // callback that has to be awaited.
  act(() => void listProps().controller.requestLoading());
  await settle(50);
}

/** A pull-down as the list's gesture starts it. */
async function pullDown() {
  act(() => void listProps().controller.requestRefresh());
  await settle(600);
}

describe('paging', () => {
  // The footer ends when the total is at most the page size of 10: 11 leaves more to load, while
  // 10 does not. Numeric text counts like the number, even with spaces around it, and null ends
  // the list too.
  it.each<[unknown, string]>([
    [10, 'noMore'],
    ['10', 'noMore'],
    [' 9 ', 'noMore'],
    [11, 'idle'],
    ['25', 'idle'],
    [null, 'noMore'],
  ])('a first page with total_count %p leaves the footer %p', async (total, footer) => {
    service.answers[PATH] = page(10, total);
    await showView();
    // With no rows yet there is no history id to continue from, so `last_id` is left out.
    expect(service.sent('GET', '/company/device/install/list')[0].params).toEqual({
      page_size: '10',
    });
    expect(shownIds()).toHaveLength(10);
    expect(listProps().controller.footerStatus).toBe(footer);
  });

  it('asks below the tenth row for the next page, and ends after the last', async () => {
    // The totals fall from 25 to 15 to 5 because each counts what is left from its own page on.
    // The view compares that remainder with 10, so it is the third reply that ends the list.
    service.answers[PATH] = inTurn(page(10, 25), page(10, 15, 90), page(5, 5, 80));
    await showView();
    await pullUp();
    await pullUp();
    const sent = service.sent('GET', '/company/device/install/list').map((r) => r.params);
    // The cursor is the history id of the last row held: the first page runs from 100 to 91, the
    // second from 90 to 81.
    expect(sent).toEqual([
      { page_size: '10' },
      { page_size: '10', last_id: '91' },
      { page_size: '10', last_id: '81' },
    ]);
    expect(listProps().itemCount).toBe(25);
    expect(listProps().controller.footerStatus).toBe('noMore');
  });

  it('starts again from the first page on a pull-down', async () => {
    // The last page starts from 200, so its ids 700 to 698 can't be confused with rows left over
    // from the earlier pages.
    service.answers[PATH] = inTurn(page(10, 25), page(10, 15, 90), page(3, 3, 200));
    await showView();
    await pullUp();
    await pullDown();
    // A refresh empties the rows before it asks, which is what drops `last_id` from this request.
    expect(service.sent('GET', '/company/device/install/list')[2].params).toEqual({
      page_size: '10',
    });
    expect(shownIds()).toEqual(['700', '699', '698']);
  });
});

describe('failures', () => {
  it('leaves the controller as it was after a failed first load: no guide', async () => {
    // The set-up calls the refresh handler directly, so the controller is neither refreshing nor
    // loading when the reply fails. It is told nothing and stays not loaded, and the guide needs a
    // loaded controller.
    service.answers[PATH] = broken;
    await showView();
    await settle(50);
    expect(toastText()).toBe('服务器错误');
    expect(listProps().controller.isLoaded).toBe(false);
    expect(screen.queryByTestId('installed-guide')).toBeNull();
  });

  it('shows the guide after a failed pull-down, and keeps the rows after a failed pull-up', async () => {
    service.answers[PATH] = inTurn(page(10, 25), broken);
    await showView();
    await pullUp();
    expect(shownIds()).toHaveLength(10);
    expect(listProps().controller.footerStatus).toBe('failed');
    await pullDown();
    // The ten rows survive the failed pull-up because loading more only appends. The pull-down
    // cleared them before asking, so its failure leaves an empty list and the guide takes their
    // place.
    expect(shownIds()).toEqual([]);
    expect(listProps().controller.headerStatus).not.toBe('refreshing');
    expect(screen.getByTestId('installed-guide')).toBeTruthy();
  });

  it('shows the guide for a company without installations', async () => {
    service.answers[PATH] = ok({ total_count: 0, data_list: [] });
    await showView();
    expect(screen.getByTestId('installed-guide')).toBeTruthy();
  });
});

describe('rows', () => {
  // [installed, company auth_level, opens]
  it.each<[unknown, number | null, boolean]>([
    [0, 1, false],
    [0, 512, true],
    [1, 1, true],
    [1, 512, false],
    ['1', 1, true],
    [undefined, 1, false],
    [undefined, 512, true],
    [1, null, false],
  ])('installed %p with rights %p opens: %p', async (installed, authLevel, opens) => {
    // Without stored company info the rights count as 0, which shares no bit with either mask.
    if (authLevel == null) gCompanyInfo.clear();
    else gCompanyInfo.setJSONValue({ auth_level: authLevel });
    const row: Record<string, unknown> = { ...rows(1)[0] };
    // The key is removed, not set to undefined, to match a reply that lacks it. Such a row needs
    // right 512, like one still being installed.
    if (installed === undefined) delete row.installed;
    else row.installed = installed;
    expect(canShowDevice(row)).toBe(opens);

    service.answers[PATH] = ok({ total_count: 1, data_list: [row] });
    await showView();
    expect(screen.queryByTestId('detail-cell-indicator') != null).toBe(opens);
    // The label depends on "installed" being 0 and nothing else, so a row without the key reads
    // 已安装 although its rights are checked against 512.
    expect(screen.getByText(installed === 0 ? '安装中' : '已安装')).toBeTruthy();
    fireEvent.press(screen.getByTestId('installed-row-600'));
    await settle(50);
    // The indicator and the tap handler come from the same check, so a row without the indicator
    // must also leave the route stack alone when pressed.
    expect(routeStack()).toEqual(opens ? ['/', '/device'] : ['/']);
    if (opens) expect(argsOf('/device')).toEqual({ id: 600, company_device: true });
  });

  it('shows the address, account and the installation time as sent', async () => {
    service.answers[PATH] = ok({ total_count: 1, data_list: rows(1) });
    await showView();
    expect(screen.getByText('上海市\n0001\n安装时间: 2025-06-10 09:00:00')).toBeTruthy();
  });
});

describe('following the device store', () => {
  it('merges cached devices into their rows and puts a new installation first', async () => {
    service.answers[PATH] = ok({ total_count: 2, data_list: rows(2) });
    await showView();
    // Three cases in one change: the text id '600' matches the numeric 600 and updates that row,
    // device 42 has neither a row nor a history id and is ignored, and device 700 brings a history
    // id and goes to the front.
    act(() =>
      gDevices.setJSONValue([
        { id: '600', name: '改名了', installed: 1 },
        { id: 42, name: '别处的设备' },
        { id: 700, name: '新装的', history_id: 120, installed: 0 },
      ]),
    );
    expect(shownIds()).toEqual(['700', '600', '599']);
    expect(screen.getByText('改名了')).toBeTruthy();
    expect(screen.getByText('新装的')).toBeTruthy();
    expect(screen.queryByText('别处的设备')).toBeNull();
  });

  it('keeps one row for an installation the store showed while its page was on the way', async () => {
    // The reply is held back so that the store can change between the request and its answer.
    const reply = held();
    service.answers[PATH] = reply.promise;
    await showView();
    act(() => gDevices.setJSONValue([{ id: 600, name: '新装的', history_id: 100, installed: 0 }]));
    expect(shownIds()).toEqual(['600']);
    // The page brings history id 100 again. It is matched by that id and merged into the row
    // already shown; a plain append would list 600 twice.
    reply.answer(ok({ total_count: 2, data_list: rows(2) }));
    await settle(50);
    expect(shownIds()).toEqual(['600', '599']);
  });
});

describe('the app bar', () => {
  it('opens the scan page in company mode', async () => {
    // The app bar is built by a function attached to the component, so it can be shown without the
    // list or any request.
    showRoutes((_) => ListInstalledDeviceView.createAppBar({ routeKey: '', path: '/' }), {
      stubs: ['/add_device_scan_qr_code'],
    });
    await settle(50);
    expect(screen.getByText('安装设备')).toBeTruthy();
    fireEvent.press(screen.getByTestId('icon-button-0'));
    await settle(50);
    expect(argsOf('/add_device_scan_qr_code')).toEqual({ company_device: true });
  });
});
