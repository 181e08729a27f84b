/*
 * Checks the page frame from two sides: which page contexts stand in NavigatorContext as routes
 * come and go, and how much room the frame keeps clear of the system's areas. The first part
 * drives a small router and reads the contexts after each navigation. The second tests the
 * calculation by table, then renders the frame under fixed insets to see the resulting padding.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigate, renderRouter, routeStack } from '../testing/navigation';
import { RIRRoute } from '../widgets/RIRRoute';
import { AppPlatform } from './AppPlatform';
import { NavigatorContext } from './NavigatorContext';
import { scaffoldSafeAreas, VexAppScaffold } from './VexAppScaffold';

// The persona outlives a case, so an Android case must hand iOS back to those after it.
afterEach(() => AppPlatform.setPersonaForTesting('ios'));

const ctx = { routeKey: '', path: '' };

describe('NavigatorContext', () => {
  function pages(): RIRRoute {
    const router = new RIRRoute();
    // Like the start page: no page frame of its own.
    router.define('/', () => <Text>start</Text>);
    for (const path of ['/a', '/b']) {
      router.define(path, (args) => <VexAppScaffold args={args} body={<Text>{path}</Text>} />);
    }
    return router;
  }

  it('is empty before the first page frame, then follows pushes, pops and replaces', async () => {
    const router = pages();
    renderRouter(router);
    expect(NavigatorContext.empty).toBe(true);
    expect(() => NavigatorContext.context).toThrow();

    await navigate(() => router.push(ctx, '/a'));
    expect(routeStack()).toEqual(['/', '/a']);
    expect(NavigatorContext.context.path).toBe('/a');

    await navigate(() => router.push(ctx, '/b'));
    expect(NavigatorContext.context.path).toBe('/b');
    // The page beneath stays alive.
    expect(NavigatorContext.states.map((s) => s.context.path)).toEqual(['/a', '/b']);

    await navigate(() => router.pop(ctx));
    expect(NavigatorContext.context.path).toBe('/a');

    // Replacing unmounts the frame of /a, whose dispose takes it out of the list, so just the new
    // page's frame is left.
    await navigate(() => router.replace(ctx, '/b'));
    expect(NavigatorContext.states.map((s) => s.context.path)).toEqual(['/b']);

    await navigate(() => router.pop(ctx));
    expect(routeStack()).toEqual(['/']);
    expect(NavigatorContext.empty).toBe(true);
  });
});

describe('safe areas', () => {
  // The flag counts when it is the number 1: the text '1' and the number 2 fail the strict
  // comparison. The 30 also needs a platform other than iOS, so the same flag gives 0 there. With
  // a bottom bar the body loses its safe area, and the bar gets one on iOS or with the flag set.
  it.each([
    // args, iOS, bottom bar → body safe, bottom bar safe, minimum bottom
    [{ iphonex: 1 }, false, false, true, false, 30],
    [{ iphonex: 1 }, true, false, true, false, 0],
    [{ iphonex: 2 }, false, false, true, false, 0],
    [{ iphonex: '1' }, false, false, true, false, 0],
    [{}, false, false, true, false, 0],
    [null, false, false, true, false, 0],
    [{}, false, true, false, false, 0],
    [{}, true, true, false, true, 0],
    [{ iphonex: 1 }, false, true, false, true, 30],
    [{ iphonex: 1 }, true, true, false, true, 0],
  ])('%j on iOS %p with bottom bar %p', (args, isIOS, bottomBar, body, bottom, minimum) => {
    expect(scaffoldSafeAreas(args, isIOS, bottomBar)).toEqual({
      bodySafeArea: body,
      bottomBarSafeArea: bottom,
      minimumBottom: minimum,
    });
  });

  // The bottom inset lies between the two minimums, 0 and 30, so the padding shows which side of
  // the maximum won.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 20 },
  };

  function renderFrame(props: React.ComponentProps<typeof VexAppScaffold>) {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VexAppScaffold {...props} />
      </SafeAreaProvider>,
    );
  }

  it('keeps 30 px at the bottom of a flagged Android page without a bottom bar', () => {
    AppPlatform.setPersonaForTesting('android');
    renderFrame({ args: { iphonex: 1 }, body: <View /> });
    expect(screen.getByTestId('page-body')).toHaveStyle({ paddingBottom: 30, paddingTop: 47 });
  });

  // Without the flag and off iOS, both areas are off and both styles stay empty.
  it('gives an Android page with a bottom bar no safe area at all', () => {
    AppPlatform.setPersonaForTesting('android');
    renderFrame({ args: {}, body: <View />, bottomNavigationBar: <View /> });
    expect(screen.getByTestId('page-body')).not.toHaveStyle({ paddingTop: 47 });
    expect(screen.getByTestId('page-body')).not.toHaveStyle({ paddingBottom: 20 });
    expect(screen.getByTestId('page-bottom-bar')).not.toHaveStyle({ paddingBottom: 20 });
  });

  it('keeps an iOS bottom bar clear of the home indicator', () => {
    renderFrame({ args: {}, body: <View />, bottomNavigationBar: <View /> });
    expect(screen.getByTestId('page-bottom-bar')).toHaveStyle({ paddingBottom: 20 });
  });

  // The 47 goes to the app bar through its context; padding the body as well would count it twice.
  it('leaves the status bar to the app bar', () => {
    renderFrame({ args: {}, appBar: <View />, body: <View /> });
    expect(screen.getByTestId('page-body')).toHaveStyle({ paddingTop: 0 });
  });
});
