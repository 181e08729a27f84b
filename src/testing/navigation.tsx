import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { navigationRef, notifyRouteChanged, RIRRoute, RouteNavigator } from '../widgets/RIRRoute';

/** Renders a route table in the app's navigator, starting on "/". */
export function renderRouter(router: RIRRoute, overlay?: React.ReactNode) {
  return render(
    <NavigationContainer ref={navigationRef} onStateChange={notifyRouteChanged}>
      <RouteNavigator router={router} animated={false} />
      {overlay}
    </NavigationContainer>,
  );
}

/** The route names of the navigator's pages, first to top. */
export function routeStack(): string[] {
  const state = navigationRef.getRootState();
  return (state?.routes ?? []).map((r) => (r.params as { path?: string } | undefined)?.path ?? '/');
}

/** Runs a navigation step and lets the navigator settle. */
export async function navigate(step: () => void): Promise<void> {
  await act(async () => {
    step();
    // Let the stack finish its (zero-length) transition frames.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}
