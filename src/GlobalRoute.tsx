import React from 'react';

import { StartupPage } from './pages/StartupPage';
import { RIRRoute } from './widgets/RIRRoute';

/** The app's route table. */
export class GlobalRoute extends RIRRoute {
  private static _router: GlobalRoute | null = null;

  static get router(): GlobalRoute {
    if (!this._router) this._router = new GlobalRoute();
    return this._router;
  }

  constructor() {
    super();
    this.define('/', (args) => <StartupPage args={args} />);
  }
}
