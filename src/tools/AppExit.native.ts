import { BackHandler } from 'react-native';

/** Ends the app. Android closes it; iOS offers apps no way to end themselves. */
export const AppExit = {
  exit(_status: number): void {
    BackHandler.exitApp();
  },
};
