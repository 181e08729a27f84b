/**
 * "扫一扫": binds a communicator module by the QR code on its back, read
 * with the camera or from a picture of the album, or hands a company
 * invitation to the join page. The camera scanner exists on Android only;
 * elsewhere the page gives way to typing the MAC address at once.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { AppPlatform } from '../../tools/AppPlatform';
import { MediaPicker } from '../../tools/MediaPicker';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { decodeImage, QRScannerView, type QRScannerController } from '../../tools/QRScanner';
import type { QRScanResult } from '../../tools/QRScannerShared';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { assetImage } from '../../widgets/AssetImages';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { alert } from '../../widgets/HUD';
import { isCompanyMode } from '../../model/DeviceAuth';
import type { DeviceData } from '../../model/DeviceData';
import { ADDING_TEXT, addDevice, readQRCode } from './AddDevice';

export const NO_SCANNER_TEXT = '扫一扫功能没有实现';
export const UNKNOWN_CODE_TEXT = '无法识别的二维码,请扫描铁哨背面的二维码';
export const NO_CODE_IN_PICTURE_TEXT = '无法找到二维码，请重试';

export class AddDeviceScanQRPageState extends PageState<ArgsOf<'/add_device_scan_qr_code'>> {
  /** The camera is shown ("扫码" was pressed); it never goes back. */
  scanning = false;
  scanner: QRScannerController | null = null;
  /** The page keeps the camera paused (a code is being handled, a dialog or the album is open). */
  held = false;
  private _albumOpen = false;
  private _stopListening: (() => void) | null = null;

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  override initState(): void {
    if (AppPlatform.isAndroid) return;
    this.addPostFrameCallback(() => {
      const context = this.context;
      // The dialog is a route of its own: the page is replaced first, so that
      // the alert lies over the entry page.
      GlobalRoute.router.replace(context, '/add_device_input_mac', { parameters: this.args });
      alert(context, NO_SCANNER_TEXT);
    });
  }

  override dispose(): void {
    this._stopListening?.();
    this.scanner?.release();
  }

  _onQRViewCreated = (controller: QRScannerController) => {
    this.scanner = controller;
    this._stopListening = controller.listen(this._onScanResult);
    // Some cameras only start reading after their preview was paused and resumed once.
    this.later(0, () => {
      if (this.held) return;
      void controller.pause().then(() => {
        if (!this.held && this.mounted) void controller.resume();
      });
    });
  };

  _onScanResult = async (result: QRScanResult): Promise<void> => {
    if (this.sending || this.held) return;
    this.held = true;
    await this.scanner?.pause();
    if (!this.mounted) return;
    if (result.text == null) {
      // Nothing to read: the camera goes on looking.
      this._resumeCamera();
      return;
    }
    this.parseQRcodeData(result.text);
  };

  _resumeCamera(): void {
    if (!this.mounted) return;
    this.held = false;
    void this.scanner?.resume();
  }

  /** Acts on a scanned text; true when it was an invitation or a module's code. */
  parseQRcodeData(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    const meaning = readQRCode(text);
    switch (meaning.kind) {
      case 'invitation':
        GlobalRoute.router.replace(this.context, '/join_company_scan_qr_code', {
          parameters: meaning.fields,
        });
        return true;
      case 'device':
        void this.onScanDevice(meaning.mac);
        return true;
      default:
        alert(this.context, UNKNOWN_CODE_TEXT, {
          okTitle: '重试',
          onTap: () => this._resumeCamera(),
        });
        return false;
    }
  }

  /** Binds (or installs) the module of a scanned MAC and goes on to its first naming. */
  async onScanDevice(mac: string): Promise<void> {
    // While a bind or installation request is under way, codes read meanwhile are ignored.
    if (this.sending) return;
    let device: DeviceData = {};
    const added = await this.send(async () => (device = await addDevice(mac, this.args)), {
      loading: ADDING_TEXT,
    });
    // A page that was left meanwhile replaces nothing.
    if (!this.mounted) return;
    if (!added) {
      if (AppPlatform.isAndroid) this._resumeCamera();
      return;
    }
    GlobalRoute.router.replace(this.context, '/init_device_info', { parameters: device });
  }

  _scanClicked = () => this.setState(() => (this.scanning = true));

  _inputClicked = () => {
    GlobalRoute.router.replace(this.context, '/add_device_input_mac', { parameters: this.args });
  };

  _torchClicked = () => this.scanner?.toggleTorch();

  /** One picture of the album; its QR code is read as a scanned one. */
  _albumClicked = async (): Promise<void> => {
    if (this.sending || this._albumOpen) return;
    this._albumOpen = true;
    // The camera rests while the album is open: one code, one request.
    this.held = true;
    await this.scanner?.pause();
    let uri: string | undefined;
    try {
      uri = (await MediaPicker.pickImages({ source: 'album', limit: 1 }))[0]?.uri;
    } catch (e) {
      console.log(`album: ${e instanceof Error ? e.message : String(e)}`);
    }
    const text = uri ? await decodeImage(uri) : null;
    this._albumOpen = false;
    if (!this.mounted) return;
    if (!uri) {
      this._resumeCamera();
      return;
    }
    if (text == null || text === '') {
      alert(this.context, NO_CODE_IN_PICTURE_TEXT, { onTap: () => this._resumeCamera() });
      return;
    }
    this.parseQRcodeData(text);
  };

  _buildIntro(): React.ReactNode {
    return (
      <View style={styles.intro} testID="scan-intro">
        <Image source={assetImage('images/scanqr.png')} style={styles.introImage} />
        <Text style={styles.introText}>请扫描铁哨背面的二维码，或手动输入 MAC 地址</Text>
        <Button
          title="扫码"
          testID="scan-button"
          borderRadius={22}
          width={200}
          margin={{ top: 30 }}
          onTap={this._scanClicked}
        />
        <Pressable
          accessibilityRole="button"
          testID="input-mac-button"
          style={styles.plainButton}
          onPress={this._inputClicked}
        >
          <Text style={styles.plainButtonText}>手动输入</Text>
        </Pressable>
      </View>
    );
  }

  _buildCamera(): React.ReactNode {
    return (
      <View style={styles.fill}>
        <QRScannerView testID="qr-scanner" onCreated={this._onQRViewCreated} />
        <View style={styles.cameraBar}>
          <Pressable
            accessibilityRole="button"
            testID="torch-button"
            style={styles.torch}
            onPress={this._torchClicked}
          >
            <Image source={assetImage('images/torch.png')} style={styles.torchImage} />
            <Text style={styles.torchText}>轻触照亮</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="相册"
            testID="album-button"
            style={styles.album}
            onPress={() => void this._albumClicked()}
          >
            <Image source={assetImage('images/album.png')} style={styles.albumImage} />
          </Pressable>
        </View>
      </View>
    );
  }

  override build(): React.ReactNode {
    let body: React.ReactNode = null;
    if (AppPlatform.isAndroid) body = this.scanning ? this._buildCamera() : this._buildIntro();
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="扫一扫" />}
        backgroundColor={Colors.white}
        body={<View style={styles.fill}>{body}</View>}
      />
    );
  }
}

export function AddDeviceScanQRPage({ args }: { args: RouteArgs }) {
  return usePage(AddDeviceScanQRPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  introImage: { width: 160, height: 160 },
  introText: { marginTop: 24, fontSize: 15, color: Colors.secondaryText, textAlign: 'center' },
  plainButton: { marginTop: 16, paddingVertical: 8, paddingHorizontal: 20 },
  plainButtonText: { fontSize: 15, color: Colors.orange },
  cameraBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 110,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torch: { alignItems: 'center', padding: 8 },
  torchImage: { width: 32, height: 32 },
  torchText: { marginTop: 6, fontSize: 13, color: Colors.white },
  album: { position: 'absolute', right: 24, padding: 8 },
  albumImage: { width: 32, height: 32 },
});
