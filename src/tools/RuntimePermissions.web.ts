/** The browser build has no map view that needs them: nothing is asked. */
export const RuntimePermissions = {
  requestLocation(): void {},
  requestPhone(): void {},
};
