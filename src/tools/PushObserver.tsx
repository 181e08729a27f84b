import { BaseAPI } from '../BaseAPI';
import { gAgreePrivacy, gToken } from '../GlobalPreference';
import { PushManage } from '../widgets/PushManage';
import { makeView, ViewState } from './ViewState';

const SYNC_INTERVAL_MS = 60_000;

function describe(e: unknown): string {
  if (e && typeof e === 'object' && 'failedMessage' in e) return String(e.failedMessage);
  return e instanceof Error ? e.message : String(e);
}

function hasToken(): boolean {
  const token = gToken.getValue();
  return token != null && token !== '';
}

/**
 * Keeps the phone's push platform and push token registered with the
 * service under the logged-in user (Android). Idle until the privacy terms
 * were accepted.
 */
export class PushObserverState extends ViewState {
  private _chainStarted = false;
  private _stopTokenObserver: (() => void) | null = null;

  initState(): void {
    this.observe(gAgreePrivacy, this._onAgreePrivacy);
    if (gAgreePrivacy.getValue() != null) {
      this.later(1000, () => void this.initializePushService());
    }
  }

  private _onAgreePrivacy = (_value: unknown): void => {
    void this.initializePushService();
  };

  async initializePushService(): Promise<void> {
    try {
      await PushManage.initializePushService();
    } catch (e) {
      console.log(`initializePushService failed: ${describe(e)}`);
      return;
    }
    PushManage.onNewToken = (token) => this.onNewToken(token);
    // One chain of periodic runs per app run, however often consent is written.
    if (!this._chainStarted) {
      this._chainStarted = true;
      await this.startUpdateToken();
    }
    // Observed once, however often the service is set up.
    this._stopTokenObserver?.();
    this._stopTokenObserver = this.observe(gToken, this._onTokenChanged);
  }

  /** One run of the periodic sync; every run schedules the next. */
  async startUpdateToken(): Promise<void> {
    console.log('>>> start update push token...');
    if (!hasToken()) {
      console.log('no user token pass...');
    } else {
      try {
        await this._reportPlatformIfUnchosen();
        const pushId = await PushManage.getToken();
        if (pushId) await BaseAPI.put('/user/phone', { push_id: pushId });
      } catch (e) {
        console.log(`update token error: ${describe(e)}`);
      }
    }
    console.log('<<< end update push token.');
    this.later(SYNC_INTERVAL_MS, () => void this.startUpdateToken());
  }

  onNewToken(token: string): void {
    if (!hasToken() || !token) return;
    BaseAPI.put('/user/phone', { push_id: token }).catch(() => {});
  }

  _onTokenChanged = (_value: unknown): void => {
    void this._afterLogin();
  };

  private async _afterLogin(): Promise<void> {
    if (!hasToken()) return;
    try {
      await this._reportPlatformIfUnchosen();
    } catch {
      return;
    }
    try {
      const pushId = await PushManage.getToken();
      // An empty push id would replace the one the service holds; send only a real one.
      if (pushId && hasToken()) await BaseAPI.put('/user/phone', { push_id: pushId });
    } catch (e) {
      console.log(`update token error: ${describe(e)}`);
    }
  }

  /** Sends the phone's brand, model and version while no push platform is chosen. */
  private async _reportPlatformIfUnchosen(): Promise<void> {
    const platform = await PushManage.getPushService();
    if (platform) return;
    const system = await PushManage.getSystemParameters();
    const reply = await BaseAPI.put('/user/phone', {
      brand: system?.BRAND,
      model: system?.MODEL,
      version: system?.VERSION,
    });
    const chosen = reply && typeof reply === 'object' ? (reply as any).push_platform : null;
    if (chosen) await PushManage.setPushService(String(chosen));
  }

  build() {
    return null;
  }
}

export const PushObserver = makeView(PushObserverState);
