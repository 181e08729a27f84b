import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { BaseAPIError } from '../BaseAPI';
import { routeStack } from '../testing/navigation';
import { openPage, pushRoute, settle, showRoutes, toastText } from '../testing/page';
import { PageState, usePage, type RouteArgs } from './PageState';
import { VexAppScaffold } from './VexAppScaffold';

/** What the test page's action does; each call is one "request". */
let work: () => Promise<unknown>;
let sent = 0;

class ActionPageState extends PageState {
  tap = async () => {
    const ok = await this.send(async () => {
      sent++;
      await work();
    });
    if (ok) this.close({ toast: '保存成功', stack: Number(this.args.stack ?? 1) });
  };

  build() {
    return (
      <VexAppScaffold args={this.args}>
        <Pressable testID="save" onPress={this.tap}>
          <Text>保存</Text>
        </Pressable>
      </VexAppScaffold>
    );
  }
}

function ActionPage({ args }: { args: RouteArgs }) {
  return usePage(ActionPageState, args);
}

beforeEach(() => {
  jest.useFakeTimers();
  sent = 0;
  work = async () => {};
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageState.send', () => {
  it('sends once for two taps in one frame and refuses while the page is closing', async () => {
    let finish!: () => void;
    work = () => new Promise<void>((resolve) => (finish = resolve));
    await openPage('/form', (args) => <ActionPage args={args} />);
    fireEvent.press(screen.getByTestId('save'));
    fireEvent.press(screen.getByTestId('save'));
    expect(sent).toBe(1);
    await act(async () => finish());
    expect(toastText()).toBe('保存成功');
    expect(screen.getByTestId('page-closing')).toBeTruthy();
    fireEvent.press(screen.getByTestId('save'));
    await settle(100);
    expect(sent).toBe(1);
    await settle(1000);
    expect(routeStack()).toEqual(['/']);
  });

  it.each([
    ['the service refused', new BaseAPIError(400, '名称已存在'), '名称已存在'],
    ['the network failed', new TypeError('Network request failed'), '连接失败'],
  ])('toasts the failure when %s and takes the next tap', async (_case, error, text) => {
    work = async () => {
      throw error;
    };
    await openPage('/form', (args) => <ActionPage args={args} />);
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    expect(toastText()).toBe(text);
    expect(screen.queryByTestId('page-closing')).toBeNull();
    work = async () => {};
    fireEvent.press(screen.getByTestId('save'));
    await settle(1100);
    expect(sent).toBe(2);
    expect(routeStack()).toEqual(['/']);
  });
});

describe('PageState.guard', () => {
  it("takes one of two taps in one frame, and the next frame's tap again", async () => {
    let taps = 0;
    let state!: ActionPageState;
    const proto = ActionPageState.prototype as unknown as { build(): React.ReactNode };
    const build = proto.build;
    jest.spyOn(proto, 'build').mockImplementation(function (this: ActionPageState) {
      state = this;
      return build.call(this);
    });
    await openPage('/form', (args) => <ActionPage args={args} />);
    const tap = state.guard(() => void taps++);
    tap();
    tap();
    expect(taps).toBe(1);
    await settle(50);
    tap();
    expect(taps).toBe(2);
  });
});

describe('PageState.close', () => {
  it('closes its own page and those beneath it, never a page opened above it', async () => {
    showRoutes(() => <Text>home</Text>, {
      pages: {
        '/one': (args) => <ActionPage args={args} />,
        '/two': (args) => <ActionPage args={args} />,
      },
      stubs: ['/above'],
    });
    await settle(30);
    await pushRoute('/one');
    await pushRoute('/two', { stack: 2 });
    fireEvent.press(screen.getByTestId('save'));
    await settle();
    await pushRoute('/above');
    await settle(1000);
    expect(routeStack()).toEqual(['/', '/above']);
  });
});
