/*
 * Tests the editor for the home grid, where built-in apps and scenes move between the user's own
 * grid and two lists of offered entries. Each test fills the two preferences before it opens the
 * page, moves entries by their corner marks and saves. It then compares the request, the stored
 * grid and the route stack. The user's grid reacts to gesture handler events and the offered lists
 * to ordinary presses, which is why there are two helpers for tapping.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gBatchOps, gMyApps } from '../../GlobalPreference';
import { broken, FakeService, ok } from '../../testing/fetch';
import { routeStack } from '../../testing/navigation';
import { openPage, settle, toastText } from '../../testing/page';
import { resetPreferences } from '../../testing/prefs';
import { resetOverlayForTesting } from '../../widgets/hud/overlay';
import { AppEditPage } from './AppEditPage';

const SCENES = [
  { id: 7, batch_name: '离家布防', batch_icon: 'images/bufang.png' },
  { id: 8, batch_name: '回家撤防', batch_icon: 'images/chefang.png' },
];

const service = new FakeService({ 'PUT /user/myapp': ok(null) });

// Preferences, overlay and service answers outlive a single test, so a stored grid, an old toast
// or a failing answer has to be cleared before the next page opens.
beforeEach(async () => {
  await resetPreferences();
  resetOverlayForTesting();
  service.reset();
  service.install();
});

/**
 * Null leaves a preference unset, while an empty list stores one. The values must be written
 * before the page opens, because they are its starting state.
 */
async function openEditor(myApps: unknown[] | null, scenes: unknown[] | null = SCENES) {
  if (myApps != null) gMyApps.setJSONValue(myApps);
  if (scenes != null) gBatchOps.setJSONValue(scenes);
  await openPage('/app_edit', () => <AppEditPage args={{}} />);
}

/** The names of a grid's entries, in order. */
function names(testID: string): string[] {
  const grid = screen.queryByTestId(testID);
  // A grid that is not rendered reads as an empty list, so an expected [] holds for a missing grid
  // as well as for one without entries.
  if (grid == null) return [];
  return within(grid)
    .queryAllByText(/.+/)
    .map((node) => String(node.props.children));
}

/** A tap on the corner mark of an entry of my grid (the editing grid). */
function removeMine(name: string) {
  // The grid has four columns and the mark lies right of an entry's middle, near the top. In a
  // window 400 wide a box is 100, so the tap lands at x = 65, y = 19. A change to the layout has
  // to be followed here, or the tap misses the mark.
  const box = Dimensions.get('window').width / 4;
  act(() => {
    fireGestureHandler(getByGestureTestId(`app-grid-tap-${name}`), [
      { state: State.BEGAN, x: box / 2 + 15, y: 19 },
      { state: State.ACTIVE, x: box / 2 + 15, y: 19 },
      { state: State.END, x: box / 2 + 15, y: 19 },
    ]);
  });
}

/** A tap on the corner mark of an offered entry. */
function add(testID: string, name: string) {
  const grid = within(screen.getByTestId(testID));
  const entries = grid.getAllByRole('button').filter((n) => n.props.accessibilityLabel === name);
  // Presses the mark by its own label, the name followed by 角标. The entry around it carries the
  // bare name, and pressing that adds nothing.
  fireEvent.press(grid.getByLabelText(`${name} 角标`));
  return entries;
}

/**
 * App ids are texts and scene ids are numbers. The type field, "app" or "bat", tells which list an
 * entry returns to when it is removed.
 */
const home = [
  { id: '1', name: '警情', icon: 'images/jingqing-appbar.png', type: 'app' },
  { id: 7, name: '离家布防', icon: 'images/bufang.png', type: 'bat' },
];

describe('AppEditPage', () => {
  it('offers everything with an empty grid', async () => {
    await openEditor(null);
    expect(names('app-edit-mine')).toEqual([]);
    expect(names('app-edit-apps')).toEqual(['警情', '通讯录', '查找设备']);
    expect(names('app-edit-bats')).toEqual(['离家布防', '回家撤防']);
  });

  it('offers only what the grid lacks: built-in apps by name, scenes by id', async () => {
    // The scene entry keeps an old name; its id still names the scene.
    await openEditor([home[0], { ...home[1], name: '旧名字' }]);
    expect(names('app-edit-mine')).toEqual(['警情', '旧名字']);
    expect(names('app-edit-apps')).toEqual(['通讯录', '查找设备']);
    expect(names('app-edit-bats')).toEqual(['回家撤防']);
  });

  it('moves entries by their marks and saves them without marks', async () => {
    await openEditor(home);
    removeMine('离家布防');
    await settle();
    // A removed entry goes to the end of its list, not back to its old place: scene 7 now follows
    // scene 8.
    expect(names('app-edit-bats')).toEqual(['回家撤防', '离家布防']);
    add('app-edit-apps', '通讯录');
    await settle();
    expect(names('app-edit-mine')).toEqual(['警情', '通讯录']);
    // A tap beside the mark of an offered entry does nothing.
    fireEvent.press(within(screen.getByTestId('app-edit-apps')).getByLabelText('查找设备'));
    expect(names('app-edit-mine')).toEqual(['警情', '通讯录']);

    fireEvent.press(screen.getByText('保存'));
    await settle();
    const saved = [
      { id: '1', name: '警情', icon: 'images/jingqing-appbar.png', type: 'app' },
      { id: '3', name: '通讯录', icon: 'images/haoyou.png', type: 'app', default: true },
    ];
    // The grid travels as JSON text in one parameter. Comparing the parsed value with toEqual
    // shows that no field used only for the marks is saved with it.
    expect(JSON.parse(service.sent('PUT', '/user/myapp')[0].params.apps)).toEqual(saved);
    expect(gMyApps.getJSONValue()).toEqual(saved);
    expect(routeStack()).toEqual(['/']);
  });

  it('a removed scene that is gone is offered all the same; an empty grid saves "[]"', async () => {
    // Id 99 is in none of the stored scenes, so the offered list cannot be built from them alone;
    // the removed entry itself has to be appended.
    await openEditor([{ id: 99, name: '已删除', icon: '', type: 'bat' }]);
    removeMine('已删除');
    await settle();
    expect(names('app-edit-bats')).toEqual(['离家布防', '回家撤防', '已删除']);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    // An emptied grid is sent and stored as an empty list, which differs from a preference that
    // was never set.
    expect(service.sent('PUT', '/user/myapp')[0].params.apps).toBe('[]');
    expect(gMyApps.getValue()).toBe('[]');
  });

  it('keeps the page, its marks and the store after a failed save', async () => {
    service.answers['PUT /user/myapp'] = broken;
    await openEditor(home);
    removeMine('警情');
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(toastText()).toBe('服务器错误');
    expect(routeStack()).toEqual(['/', '/app_edit']);
    // The store still holds both entries, although the page already shows one removed: it changes
    // only after the service has accepted the save.
    expect(gMyApps.getJSONValue()).toEqual(home);
    expect(names('app-edit-apps')).toEqual(['通讯录', '查找设备', '警情']);
    expect(screen.getByLabelText('警情 角标')).toBeTruthy();
    // The second save on the same page succeeds without repeating the removal, which proves that
    // the edit outlived the failure.
    service.answers['PUT /user/myapp'] = ok(null);
    fireEvent.press(screen.getByText('保存'));
    await settle();
    expect(gMyApps.getJSONValue()).toEqual([home[1]]);
  });
});
