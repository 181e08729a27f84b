/**
 * About the app ("/about"): logo, version, the change log, the notes of the
 * current version on request, the privacy terms and the push ID.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppConfig } from '../../AppConfig';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { AppPlatform } from '../../tools/AppPlatform';
import { copyText } from '../../tools/Clipboard';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData, resolveAsset } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { PushManage } from '../../widgets/PushManage';
import { NewVersionView, newestVersion } from '../Main/NewVersionView';

/** The phone's push token, "" where there is none (the browser has no push service). */
async function pushID(): Promise<string> {
  // Answers before PushManage is touched, so the browser build never asks for a token.
  if (AppPlatform.isWeb) return '';
  try {
    const token = await PushManage.getToken();
    // Anything but a string counts as no token, so the row and the copy action have a single empty
    // case to handle.
    return typeof token === 'string' ? token : '';
  } catch {
    // A failed token request ends here, which is why the caller can start this without a rejection
    // handler of its own.
    return '';
  }
}

export class AboutPageState extends PageState<ArgsOf<'/about'>> {
  /** Shows the current version's notes over the page while on. */
  showNotes = false;
  /**
   * Stays empty until the token request resolves; the row shows an empty value up to then.
   */
  pushID = '';

  override initState(): void {
    // The bare name is the module's function and `this.pushID` the field. The page does not wait
    // for the token: it is built first and rebuilt when the ID arrives.
    void pushID().then((id) => this.setState(() => (this.pushID = id)));
  }

  _appChangelog = (): void => {
    // The change log is a hosted page shown through the app's '/web' route, unlike the current
    // version's notes, which NewVersionView shows on this page.
    GlobalRoute.router.push(this.context, '/web', {
      parameters: { url: AppConfig.hostedPage('/h5/changelog.html') },
    });
  };

  /**
   * An arrow property keeps `this` bound when a cell calls it.
   */
  _copyPushID = async (): Promise<void> => {
    // Nothing to copy: no claim that something was copied.
    if (this.pushID === '') return;
    // The toast depends on the result of copyText, so a copy reported as failed shows no success
    // message here.
    if (await copyText(this.pushID)) toast('已复制到剪切板');
  };

  build(): React.ReactNode {
    // NewVersionView comes after the scaffold inside the same root view, so it is drawn on top of
    // the list. `showNotes` alone controls it: the notes row sets the flag and a tap on the view
    // clears it. The version row reads newestVersion() from that same module, so a new release is
    // entered there and not here.
    return (
      <View style={styles.fill}>
        <VexAppScaffold
          args={this.args}
          appBar={<CustomAppBar title="关于岚盾" />}
          backgroundColor={Colors.pageBackground}
          body={
            <ScrollView testID="about-list">
              <View style={styles.logoBox}>
                <Image source={resolveAsset('images/logo-circle.png')} style={styles.logo} />
              </View>
              <DetailCell
                testID="about-version"
                data={
                  new DetailCellData('版本号', {
                    rightDetailTitle: newestVersion().version,
                    indicator: false,
                  })
                }
              />
              <DetailCell
                testID="about-changelog"
                data={new DetailCellData('版本更新历史')}
                onTap={this._appChangelog}
              />
              <DetailCell
                testID="about-notes"
                data={new DetailCellData('当前版本更新内容')}
                onTap={() => this.setState(() => (this.showNotes = true))}
              />
              <DetailCell
                testID="about-privacy"
                data={new DetailCellData('隐私政策')}
                onTap={() =>
                  GlobalRoute.router.push(this.context, '/privacy', {
                    parameters: { CameFromAbout: 1 },
                  })
                }
              />
              <DetailCell
                testID="about-push-id"
                data={
                  new DetailCellData('推送 ID', { rightDetailTitle: this.pushID, indicator: false })
                }
                onTap={() => void this._copyPushID()}
              />
            </ScrollView>
          }
        />
        <NewVersionView
          show={this.showNotes}
          onTap={() => this.setState(() => (this.showNotes = false))}
        />
      </View>
    );
  }
}

/**
 * The state class holds all the behaviour; this component only ties it to React through usePage.
 */
export function AboutPage({ args }: { args: ArgsOf<'/about'> }) {
  return usePage(AboutPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logoBox: { alignItems: 'center', paddingTop: 20, paddingBottom: 20 },
  logo: { width: 180, height: 180 },
});
