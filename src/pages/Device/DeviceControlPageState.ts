/**
 * The state shared by the arm/disarm and bypass pages: the shown record, the
 * list controller and the one-time notice. The page follows the device store
 * by "device_id", or shows one fetched record when "device_share_id" names a
 * share not yet accepted.
 */
import { AppConfig } from '../../AppConfig';
import { CONNECTION_FAILED } from '../../BaseAPI';
import { gAlarmSystems, gDevices } from '../../GlobalPreference';
import { PageState, type ActionViewState } from '../../tools/PageState';
import { AdvenceController } from '../../widgets/AdvenceController';
import { toast } from '../../widgets/HUD';
import { isCompanyMode } from '../../model/DeviceAuth';
import type { DeviceData } from '../../model/DeviceData';
import { fetchDevice } from './DeviceRequests';

/** The host model's maximum partition number: the last model of that name wins, 0 without one. */
export function maxPartitionNumberOf(device: DeviceData | null | undefined): number {
  if (device?.alarm_system == null) return 0;
  return gAlarmSystems.getMaxPartitionNumber(device.alarm_system);
}

/**
 * Sends one arm or bypass request of a page behind the loading box, which
 * counts down the request's time limit, and toasts the outcome.
 */
export async function controlDevice(
  state: ActionViewState<any>,
  request: () => Promise<string>,
): Promise<void> {
  let done = '';
  const sent = await state.send(async () => (done = await request()), {
    countdown: AppConfig.guardTimeout,
  });
  if (sent) toast(done);
}

/**
 * The state of a page that controls one device: it follows the device store
 * by "device_id", or shows one fetched record when "device_share_id" names a
 * share not yet accepted.
 */
export abstract class DeviceControlPageState extends PageState {
  /** The shown record: a copy, empty until the device is known. */
  device: DeviceData = {};
  readonly controller = new AdvenceController();
  /** Set the first time a device was found; notices are shown once. */
  noticeShown = false;
  /** The page shows a fetched share instead of following the store. */
  private _pendingShare = false;

  get deviceId(): unknown {
    return this.args?.device_id;
  }

  get isPendingShare(): boolean {
    return this._pendingShare;
  }

  /** Company mode: "company_device" is true, or text reading "true". */
  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  initState(): void {
    this._pendingShare = this.args?.device_share_id != null;
    if (this._pendingShare) {
      // The loading box is an overlay: open it once the page has been drawn.
      this.addPostFrameCallback(() => void this.requestDevice());
    } else {
      this.observe(gDevices, this.updateDevice);
      this.updateDevice(null);
    }
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** Fetches the share once; the reply is shown, not stored. */
  async requestDevice(): Promise<void> {
    const outcome = await this.load(async () => {
      const reply = await fetchDevice(
        this.deviceId,
        this.isCompanyDevice,
        this.args.device_share_id,
      );
      if (reply == null) throw new Error(CONNECTION_FAILED);
      return reply;
    });
    if (outcome.status === 'loaded') this._show(outcome.value);
  }

  /** The device-store observer; the value is not used. */
  updateDevice = (_value: unknown): void => {
    const device = gDevices.getDevice(this.deviceId);
    if (device == null) return;
    this._show(device);
    if (!this.noticeShown && this.mounted) {
      this.noticeShown = true;
      const notice = this.noticeText();
      // Shown after the frame, never while the page is being built.
      if (notice != null) this.addPostFrameCallback(() => toast(notice));
    }
  };

  private _show(device: DeviceData): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.device = { ...device };
      this.deviceChanged();
    });
    this.controller.refreshCompleted();
  }

  /** Called with each new record, before the page draws it. */
  protected deviceChanged(): void {}

  /** The notice of the rights the user lacks, shown the first time the device is found. */
  protected abstract noticeText(): string | null;
}
