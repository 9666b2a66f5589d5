import { type ChangeEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../incommon/providers/user_provider';
import { ButtonProgressIndicator } from '../incommon/widgets/button_progress_indicator';
import { IonPage } from '../ionic';
import { useGlobalModels } from '../manager/provider_manager';
import { ScreenAdapterBinding } from '../manager/ui_adapter_config';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { preloadMainScreen } from '../routes/preloads';
import { ImageHelper } from '../utils/image_helper';
import { Measure, ScreenUtil, systemTextScale } from '../utils/measure_utils';
import { TSUtil } from '../utils/ts_util';
import { LicenseDialog } from './license_dialog';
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
      {/* The fields are drawn shorter than a finger: a tap on a label's extender focuses its field. */}
      <label className="login-form__label hit-area">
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
      </label>
      <div style={{ height: Measure.vertical(20) }} />
      <label className="login-form__label hit-area">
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
      </label>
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
      className="login-button hit-area"
      data-testid="login-button"
      disabled={onPressed === null}
      style={{ height: Measure.vertical(44), borderRadius: Measure.vertical(22) }}
      onClick={onPressed ?? undefined}
    >
      {children}
    </button>
  );
}
