/*
 * Shows the login form and, until a consent is stored, a privacy dialog above it. The state class
 * owns two input rows, checks them, sends the login and, once a token is stored, fetches the
 * company and replaces itself with the home page. The consent dialog is a route of its own: it
 * needs a navigator that is ready, and pages opened from its links lie above it. While the user
 * types, the gesture widgets needed by the home's lists are loaded in advance.
 */
import React from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppConfig } from '../AppConfig';
import { BaseAPI } from '../BaseAPI';
import { gAgreePrivacy, gToken } from '../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../GlobalRoute';
import { AppExit } from '../tools/AppExit';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../tools/PageState';
import { useAppBarTopInset, VexAppScaffold } from '../tools/VexAppScaffold';
import { assetImage } from '../widgets/AssetImages';
import { Colors } from '../widgets/Colors';
import { toast } from '../widgets/HUD';
import { loadGestureWidgets } from '../widgets/GestureWidgets';
import { DialogFrame } from '../widgets/hud/Dialogs';
import { HUDColors } from '../widgets/hud/theme';
import { pushDialog } from '../widgets/RIRRoute';
import { InputData, SimpleInput } from '../widgets/SimpleInput';
import {
  isMobileNumber,
  LINK_COLOR,
  mobileNumberRow,
  refreshCompanyInfo,
  storeLoginReply,
} from './Regist/AccountForm';

const LOGIN_BAR_COLOR = '#FDC244';
const LINE_COLOR = '#898989';

/** How long after the login page is up the gesture widgets start loading. */
const GESTURES_AHEAD_MS = 300;

/** The hosted user agreement on the service host. */
export function userProtocolURL(): string {
  // The dialog's agreement link opens this address in the app's web page; the privacy policy has a
  // route of its own instead.
  return AppConfig.hostedPage('/h5/user-protocol.html');
}

/** The plain bar above the login page: colour only, no title, no shadow. */
function LoginAppBar() {
  // The bar takes the top inset as its own padding, so its colour reaches up behind the status bar
  // while the 56-high row starts below it.
  const top = useAppBarTopInset();
  return (
    <View testID="login-app-bar" style={[styles.appBar, { paddingTop: top }]}>
      <StatusBar barStyle="dark-content" />
      <View style={styles.appBarRow} />
    </View>
  );
}

/** The consent dialog over the login page's first frame. */
function PrivacyConsentView({
  onUserProtocol,
  onPrivacy,
  onRefuse,
  onAgree,
}: {
  /**
   * The view decides nothing itself: all four actions come from showPrivacyConsent, which has the
   * context for navigation and the function that closes the dialog.
   */
  onUserProtocol: () => void;
  onPrivacy: () => void;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  // The dialog takes at most 80 % of the window height: 640 in a window 800 high. If the text
  // needs more, it scrolls and the two buttons stay in view.
  const { height } = useWindowDimensions();
  return (
    <DialogFrame
      position="center"
      barrierOpacity={0.4}
      onBarrierPress={null}
      testID="privacy-consent"
    >
      <View style={[styles.dialog, { maxHeight: Math.round(height * 0.8) }]}>
        <ScrollView style={styles.dialogScroll} contentContainerStyle={styles.dialogContent}>
          <Text style={styles.dialogTitle}>用户服务隐私政策</Text>
          <Text style={styles.dialogText}>
            请您务必审慎阅读、充分理解”隐私政策”各条款，包含但不限于：为了向您提供设备写入和读取等服务，我们需要收集您的设备信息、操作日志等个人信息。您可以在“设置”中查看、变更、删除个人信息并管理您的授权。
          </Text>
          <Text style={[styles.dialogText, styles.dialogLinks]}>
            您可以阅读{' '}
            <Text style={styles.dialogLink} accessibilityRole="link" onPress={onUserProtocol}>
              《用户协议》
            </Text>{' '}
            和{' '}
            <Text style={styles.dialogLink} accessibilityRole="link" onPress={onPrivacy}>
              《隐私政策》
            </Text>{' '}
            了解详细信息。如您同意，请点击“同意”开始接受我们的服务。
          </Text>
        </ScrollView>
        <View style={styles.dialogActions}>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.dialogButton, pressed && styles.dialogPressed]}
            onPress={onRefuse}
          >
            <Text style={styles.dialogButtonText}>暂不使用</Text>
          </Pressable>
          <View style={styles.dialogDivider} />
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.dialogButton, pressed && styles.dialogPressed]}
            onPress={onAgree}
          >
            <Text style={[styles.dialogButtonText, styles.dialogStrong]}>同意</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Opens the consent dialog. The links open their pages above it, so that it
 * is still there when the user comes back; only the two buttons close it.
 * False when the navigator takes no dialog yet.
 */
export function showPrivacyConsent(context: BuildContext): boolean {
  // The result is passed on because _showPrivacy needs it to decide whether to try again.
  return pushDialog({
    // Over the page's first frame: there at once, no fade from a blank screen.
    transition: 'none',
    build: (close) => (
      <PrivacyConsentView
        onUserProtocol={() =>
          GlobalRoute.router.push(context, '/web', { parameters: { url: userProtocolURL() } })
        }
        onPrivacy={() => GlobalRoute.router.push(context, '/privacy')}
        onRefuse={() => AppExit.exit(1)}
        onAgree={() => {
          // Storing the value is what keeps the dialog away later, since _showPrivacy opens it
          // only while nothing is stored. Refusing stores nothing.
          gAgreePrivacy.setValue(1);
          close();
        }}
      />
    ),
  });
}

/** The entry for every user without a login: mobile number and password. */
export class LoginPageState extends PageState<ArgsOf<'/login'>> {
  /**
   * The rows are created once with the state and hold the typed text, so it survives rebuilds and
   * a refused login.
   */
  readonly mobileRow = mobileNumberRow();
  readonly passwordRow = new InputData('密码', {
    key: 'password',
    placeholder: '请输入密码',
    secretText: true,
  });
  /**
   * Nothing here waits: the consent and the early loading are both scheduled, and the form is
   * usable whether or not the loading succeeds.
   */
  initState(): void {
    this._showPrivacy();
    // The home's lists need the gesture widgets: they load while the user types, not after the tap.
    this.later(GESTURES_AHEAD_MS, () => {
      // The catch keeps a failed load from becoming an unhandled rejection.
      loadGestureWidgets().catch(() => {
        // Loaded again by the first list that needs them.
      });
    });
  }

  _showPrivacy(): void {
    // Any stored value counts as consent, not only 1.
    if (gAgreePrivacy.getValue() != null) return;
    // In the page's first frame; on the navigator's first page, once the navigator is ready.
    this.addPostFrameCallback(() => {
      // A false answer means that the navigator took no dialog, which can happen while it is still
      // mounting its first page. The zero delay lets that work finish, then the dialog is pushed
      // once more.
      if (!showPrivacyConsent(this.context)) this.later(0, () => showPrivacyConsent(this.context));
    });
  }

  _onForgetPassword = (): void => {
    GlobalRoute.router.push(this.context, '/forget_password');
  };

  /**
   * The arguments this page was opened with go on to registration whole, so a value that came with
   * the login route is not lost there.
   */
  _onRegist = (): void => {
    GlobalRoute.router.push(this.context, '/regist', { parameters: this.args });
  };

  /**
   * The steps build on each other: check the input, store the token, fetch the company with it,
   * then leave. Each step that fails before the token is stored ends the method and leaves the
   * form as it was.
   */
  _onLogin = async (): Promise<void> => {
    // Both rows resign before the checks, so this happens for refused input as well.
    this.mobileRow.resignResponder();
    this.passwordRow.resignResponder();
    const mobile = this.mobileRow.value;
    // Only the form of the number is tested here, 11 characters beginning with 1. Whether the
    // account exists is for the service to say.
    if (!isMobileNumber(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    const password = this.passwordRow.value;
    // Compared with the empty string and not trimmed, so a password of blanks is sent as typed.
    if (password === '') {
      toast('请输入密码');
      return;
    }
    // Storing the reply is part of the task given to send. The error thrown for a reply without a
    // token therefore counts as a failed login, just like a refused request, and the user sees a
    // message.
    const done = await this.send(
      async () => {
        const reply = await BaseAPI.get('/user/login', { usermobile: mobile, password });
        // A reply without a token is no login.
        if (storeLoginReply(reply) == null) throw new Error('login reply without a token');
      },
      { loading: '正在登录...' },
    );
    // The failure has already been reported at this point, so the method only has to stop before
    // the company request and the route change.
    if (!done) return;
    // Awaited so that the home page opens with the company already stored. A failed company
    // request does not undo the login: an empty record is stored and the home opens all the same.
    await refreshCompanyInfo(gToken.getValue());
    // The user may have left during the two requests. Replacing, not pushing, takes the login page
    // off the stack, so going back from the home does not lead to it.
    if (this.mounted) GlobalRoute.router.replace(this.context, '/main');
  };

  /**
   * keyboardShouldPersistTaps lets the first tap on the login button count while the keyboard is
   * open; by default that tap would only close the keyboard.
   */
  build() {
    return (
      <VexAppScaffold args={this.args} appBar={<LoginAppBar />} backgroundColor={Colors.white}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Image
            source={assetImage('images/login_top.png')}
            style={styles.top}
            resizeMode="cover"
          />
          {this._buildInputs()}
          <View style={styles.gap20} />
          <Pressable
            testID="login-button"
            accessibilityRole="button"
            accessibilityLabel="登录"
            style={styles.loginButton}
            onPress={this.guard(this._onLogin)}
          >
            <Image
              source={assetImage('images/btn_login.png')}
              style={styles.loginPicture}
              resizeMode="contain"
            />
          </Pressable>
          <View style={styles.gap10} />
        </ScrollView>
      </VexAppScaffold>
    );
  }

  /**
   * The mobile row names the password row as its nextData, which links the two fields in the order
   * they are filled in. The password row comes last and names none.
   */
  _buildInputs() {
    return (
      <View style={styles.inputs}>
        <View style={styles.inputRow}>
          <Image source={assetImage('images/login_username.png')} style={styles.icon} />
          <View style={styles.field}>
            <SimpleInput data={this.mobileRow} nextData={this.passwordRow} />
          </View>
        </View>
        <View style={[styles.line, styles.lineAfterMobile]} />
        <View style={styles.inputRow}>
          <Image source={assetImage('images/login_pwd.png')} style={styles.icon} />
          <View style={styles.field}>
            <SimpleInput data={this.passwordRow} />
          </View>
          <Pressable
            testID="forget-password"
            accessibilityRole="link"
            style={styles.textBox}
            onPress={this._onForgetPassword}
          >
            <Text style={styles.forgetText}>忘记密码？</Text>
          </Pressable>
        </View>
        <View style={[styles.line, styles.lineAfterPassword]} />
        <View style={styles.registRow}>
          <Pressable
            testID="new-user"
            accessibilityRole="link"
            style={[styles.textBox, styles.registBox]}
            onPress={this._onRegist}
          >
            <Text style={styles.registText}>新用户注册</Text>
          </Pressable>
        </View>
      </View>
    );
  }
}

/**
 * Connects the route to the state class: usePage is given the class and the arguments, and the
 * screen comes from its build method.
 */
export function LoginPage({ args }: { args: RouteArgs }) {
  return usePage(LoginPageState, args);
}

// The pictures' own proportions.
const TOP_ASPECT = 375 / 190;
/**
 * In a window 375 wide the button's margins of 30 on each side leave 315, which gives a height of
 * 46. Other widths scale both together.
 */
const BUTTON_ASPECT = 315 / 46;

/**
 * The two pictures set a full width and an undefined height, so that aspectRatio alone decides the
 * height. The dialog text has flexGrow 0, so a short text does not stretch the dialog to its
 * maximum.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  appBar: { backgroundColor: LOGIN_BAR_COLOR },
  appBarRow: { height: 56 },
  top: { width: '100%', height: undefined, aspectRatio: TOP_ASPECT },
  inputs: { marginLeft: 30, marginTop: 30, marginRight: 30 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20 },
  field: { flex: 1, height: 35, marginLeft: 20, marginTop: 5 },
  line: { height: 1, backgroundColor: LINE_COLOR },
  lineAfterMobile: { marginTop: 10, marginBottom: 20 },
  lineAfterPassword: { marginTop: 10, marginBottom: 10 },
  textBox: { height: 40, marginLeft: 15, justifyContent: 'center' },
  forgetText: { fontSize: 17, color: Colors.secondaryText },
  registRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  registBox: { marginRight: 5 },
  registText: { fontSize: 15, color: Colors.orange },
  gap20: { height: 20 },
  gap10: { height: 10 },
  loginButton: { marginHorizontal: 30 },
  loginPicture: { width: '100%', height: undefined, aspectRatio: BUTTON_ASPECT },
  dialog: {
    width: 300,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(250,250,250,0.98)',
  },
  dialogScroll: { flexGrow: 0 },
  dialogContent: { paddingHorizontal: 18, paddingTop: 18, paddingBottom: 18 },
  dialogTitle: {
    fontSize: 18,
    lineHeight: 36,
    fontWeight: '600',
    textAlign: 'center',
    color: HUDColors.dialogText,
  },
  dialogText: { fontSize: 16, lineHeight: 22.4, color: HUDColors.dialogText },
  dialogLinks: { marginTop: 6, color: Colors.black },
  dialogLink: { color: LINK_COLOR },
  dialogActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: HUDColors.separator,
  },
  dialogDivider: { width: StyleSheet.hairlineWidth, backgroundColor: HUDColors.separator },
  dialogButton: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  dialogPressed: { backgroundColor: HUDColors.sheetPressed },
  dialogButtonText: { fontSize: 17, color: HUDColors.iosBlue },
  dialogStrong: { fontWeight: '600' },
});
