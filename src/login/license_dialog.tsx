import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { serverOrigin } from '../network/api_config';
import { appNavigator } from '../routes/navigator';
import { TSUtil } from '../utils/ts_util';

// The consent dialog a first use shows above the login form (its styles are the login page's).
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
export function LicenseDialog({ onAgree }: { onAgree: () => void }) {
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
          <button type="button" className="license-dialog__action hit-area" onClick={refuse}>
            拒绝
          </button>
          <button type="button" className="license-dialog__action hit-area" onClick={onAgree}>
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
