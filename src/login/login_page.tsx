import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import {
  type ChangeEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../incommon/providers/user_provider';
import { ButtonProgressIndicator } from '../incommon/widgets/button_progress_indicator';
import { IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { ScreenAdapterBinding } from '../manager/ui_adapter_config';
import { serverOrigin } from '../network/api_config';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { preloadMainScreen } from '../routes/preloads';
import { ImageHelper } from '../utils/image_helper';
import { Measure, ScreenUtil, systemTextScale } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { LoginProvider } from './provider/login_provider';
import './login_page.css';

/** Route "login": mobile number and password, and on first use the consent dialog above them. */
export function LoginPage() {
  // This can be the first screen of a run; every Measure size below depends on it.
  ScreenUtil.init({ ...ScreenAdapterBinding.viewport(), textScale: systemTextScale() });
  const models = useGlobalModels();
  const [model] = useState(() => new LoginProvider(models.get(UserProvider), models.get(ShoppingCartProvider)));
  // Judged once per login screen and drawn in its first frame: a dialog added a frame later cost first use a
  // render and a style pass over the whole form (made inert) before it could even begin to slide in.
  const [licenseShown, setLicenseShown] = useState(() => model.licenseAlertDue);
  const title = useRef<HTMLHeadingElement>(null);
  const agreed = useRef(false);
  useEffect(() => {
    // Once agreed, the form is the screen: its title takes the focus the dialog had.
    if (!licenseShown && agreed.current) title.current?.focus({ preventScroll: true });
  }, [licenseShown]);

  useEffect(() => {
    // The main screen follows a sign-in; fetching it once this screen has painted keeps it off the first load
    // and the switch instant. WebKit has no requestIdleCallback, so a task after the frame stands in there.
    // Not while the consent dialog is up: no sign-in comes before "同意", and the fetch and its compiling
    // would share the network and the frames of the dialog's slide-in.
    if (licenseShown) return;
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(preloadMainScreen, { timeout: 1000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const id = setTimeout(preloadMainScreen);
        cancel = () => clearTimeout(id);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [licenseShown]);

  useEffect(() => {
    if (!licenseShown) return;
    // The system back control closes the dialog without answering it; it stays due at the next start.
    return appNavigator.addRootBackHandler(() => {
      setLicenseShown(false);
      return false;
    });
  }, [licenseShown]);

  // A tap outside the fields takes the focus away, which closes the keyboard.
  const blurFields = (event: PointerEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLInputElement) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  };

  return (
    <IonPage id="login-page">
      {/* While the consent dialog is up the form behind it takes no focus: Tab stays in the dialog. */}
      <div
        className="login-page__scroll"
        style={{ backgroundImage: `url("${ImageHelper.wrapAssets('login_bg.png')}")` }}
        onPointerDown={blurFields}
        inert={licenseShown}
      >
        <main className="login-page__content">
          <div style={{ height: Measure.vertical(88) }} />
          {/* The picture is drawn at three pixels per point: its size in points is its drawing's. */}
          {/* The brand's mark is the screen's title: the first thing a screen reader meets, focused on arrival. */}
          <h1 className="login-page__title" tabIndex={-1} ref={title}>
            <img src={ImageHelper.wrapAssets('logo.png')} width={96} height={96} alt="青岚家居" />
          </h1>
          <div style={{ height: Measure.vertical(47) }} />
          <ProviderWidget model={model} builder={(bound) => <LoginFormWidget model={bound} />} />
          <div style={{ height: Measure.vertical(152) }} />
          <span style={TSUtil.regular_FFFFFF_14()}>青岚家居订货系统</span>
          <div style={{ height: Measure.vertical(30) }} />
        </main>
      </div>
      {licenseShown ? (
        <LicenseDialog
          onAgree={() => {
            agreed.current = true;
            model.agreeLicense();
            setLicenseShown(false);
          }}
        />
      ) : null}
    </IonPage>
  );
}

const kMobileLength = 11;
const kPasswordMin = 6;
const kPasswordMax = 12;

/** True when the form is NOT valid: the spaces of the grouped mobile number do not count, a password's do. */
function _validateFormValue(mobile: string, password: string): boolean {
  if (mobile.replaceAll(' ', '').length !== kMobileLength) return true;
  return password.length < kPasswordMin || password.length > kPasswordMax;
}

/** Only digits reach the mobile field, typed or pasted; the caret stays where the member was typing. */
function digitsOnly(event: ChangeEvent<HTMLInputElement>): string {
  const input = event.target;
  const typed = input.value;
  const digits = typed.replace(/[^0-9]/g, '');
  if (digits !== typed) {
    const caret = typed.slice(0, input.selectionStart ?? typed.length).replace(/[^0-9]/g, '').length;
    input.value = digits;
    input.setSelectionRange(caret, caret);
  }
  return digits;
}

function LoginFormWidget({ model }: { model: LoginProvider }) {
  // The last login's number, grouped 3-4-4; the first edit drops the spaces with every other non-digit.
  const [mobile, setMobile] = useState(() => model.getLoginName());
  const [password, setPassword] = useState('');
  const fieldStyle = TSUtil.regular_016447_16();

  return (
    <form
      className="login-form"
      style={{
        width: Measure.horizontal(315),
        borderRadius: Measure.horizontal(10),
        padding: `${Measure.vertical(30)}px ${Measure.horizontal(20)}px`,
      }}
      onSubmit={(event) => event.preventDefault()}
    >
      <input
        className="login-form__field"
        style={fieldStyle}
        type="tel"
        inputMode="tel"
        autoComplete="username"
        placeholder="用户名"
        aria-label="用户名"
        data-testid="login-mobile"
        value={mobile}
        onChange={(event) => setMobile(digitsOnly(event))}
      />
      <div style={{ height: Measure.vertical(20) }} />
      <input
        className="login-form__field"
        style={fieldStyle}
        type="password"
        autoComplete="current-password"
        placeholder="密码"
        aria-label="密码"
        data-testid="login-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
      />
      <div style={{ height: Measure.vertical(30) }} />
      <LoginButton model={model} mobile={mobile} password={password} />
    </form>
  );
}

/** Re-judged on every render of the form, that is on every change of either field. */
function LoginButton({ model, mobile, password }: { model: LoginProvider; mobile: string; password: string }) {
  const invalid = _validateFormValue(mobile, password);
  const press = async () => {
    // Busy does not disable the button, but a second tap must not send a second login.
    if (model.busy) return;
    if (await model.login({ mobile, password })) await appNavigator.pushReplacementNamed('/');
  };
  return (
    <LoginButtonWidget onPressed={invalid ? null : press}>
      {model.busy ? (
        <ButtonProgressIndicator size={24} color={0xffffffff} />
      ) : (
        <span style={TSUtil.regular_FFFFFF_18()}>登录</span>
      )}
    </LoginButtonWidget>
  );
}

function LoginButtonWidget({ children, onPressed }: { children: ReactNode; onPressed: (() => void) | null }) {
  return (
    <button
      type="submit"
      className="login-button"
      data-testid="login-button"
      disabled={onPressed === null}
      style={{ height: Measure.vertical(44), borderRadius: Measure.vertical(22) }}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}

function openAgreement(title: string, page: string): void {
  void appNavigator.pushNamed('webviewPage', { title, url: `${serverOrigin()}/${page}` });
}

const openLicense = () => {
  console.log('跳转用户协议');
  openAgreement('用户协议说明', 'license_quillmoss.html');
};

const openPrivacy = () => {
  console.log('跳转隐私政策');
  openAgreement('用户隐私政策说明', 'priviancy_quillmoss.html');
};

/** Tab from the dialog's last control goes round to its first, and Shift+Tab the other way. */
function keepTabInside(event: KeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>('button')];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Frames the consent dialog waits at most to become focusable (about two seconds). */
const kFocusFrames = 120;

/**
 * Drawn inside the login page rather than as an Ionic overlay: the agreement pages open above it as
 * ordinary routes and, coming back, find it as it was.
 */
function LicenseDialog({ onAgree }: { onAgree: () => void }) {
  const [refused, setRefused] = useState(false);
  const dialog = useRef<HTMLDivElement>(null);
  const body = TSUtil.regular_333333_14();

  useEffect(() => {
    // The dialog takes the focus as it opens, so a screen reader starts on its title, and gives it back on close.
    // Drawn in the login screen's first render, it cannot take it yet: Ionic keeps the navigator's content
    // hidden until its elements have upgraded, a frame or so later. It asks again each frame until it has it,
    // unless the focus has gone somewhere else meanwhile.
    const opener = document.activeElement;
    let frame = 0;
    const take = (frames: number) => {
      if (document.activeElement !== opener) return;
      dialog.current?.focus();
      if (document.activeElement === opener && frames > 0) frame = requestAnimationFrame(() => take(frames - 1));
    };
    take(kFocusFrames);
    return () => {
      cancelAnimationFrame(frame);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
  const link = TSUtil.medium_65C6AA_14();

  const refuse = () => {
    if (Capacitor.getPlatform() === 'android') {
      void App.exitApp();
      return;
    }
    // iOS and the browser give an app no way to end itself: the dialog stays and says why.
    setRefused(true);
  };

  return (
    <div className="license-scrim" data-testid="license-dialog">
      <div
        className="license-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="license-dialog-title"
        tabIndex={-1}
        ref={dialog}
        onKeyDown={keepTabInside}
      >
        <h2 className="license-dialog__title" id="license-dialog-title">
          个人隐私保护指引
        </h2>
        <p className="license-dialog__body">
          <span style={body}>欢迎您使用青岚订货宝！我们将通过</span>
          <button type="button" className="license-dialog__link" style={link} onClick={openLicense}>
            《服务协议》
          </button>
          <span style={body}>和</span>
          <button type="button" className="license-dialog__link" style={link} onClick={openPrivacy}>
            《隐私政策》
          </button>
          <span style={body}>
            帮助您了解我们收集、使用、存储和共享个人信息的情况。此外，您还能了解到您所想有的相关权利及实现途径，以及我们为保护您的个人信息所采取的安全措施，如您同意，请点击确认，开始接受我们的服务。
          </span>
        </p>
        {refused ? (
          <p className="license-dialog__note" role="alert">
            您需要同意以上协议后才能使用本应用
          </p>
        ) : null}
        <div className="license-dialog__actions">
          <button type="button" className="license-dialog__action" onClick={refuse}>
            拒绝
          </button>
          <button type="button" className="license-dialog__action" onClick={onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
