import { useEffect, useRef, useState } from 'react';
import { useI18n } from '../generated/i18n';
import { IonPage } from '../ionic';
import { appNavigator } from '../routes/navigator';
import { ImageHelper } from '../utils/image_helper';
import './splash.css';

const kCountdownMs = 4000;

/** Leaves the splash for the main screen, which takes its place. */
export function nextPage(): void {
  void appNavigator.pushReplacementNamed('/');
}

/** The number shown at progress `t` (0 to 1) of the countdown: 4 only at the very start, then 3, 2 and 1. */
export function countdownNumber(t: number): number {
  return Math.floor(3 - 3 * t) + 1;
}

/** Route "splash": the logo animation, and a countdown that can be skipped; going back is refused. */
export function SplashPage() {
  const left = useRef(false);
  const leave = () => {
    if (left.current) return;
    left.current = true;
    nextPage();
  };

  // Nothing lies behind the splash: a back press while it shows is refused.
  useEffect(() => appNavigator.addRootBackHandler(() => false), []);

  return (
    <IonPage className="splash" data-testid="splash">
      <AnimatedAndroidLogo />
      <button type="button" className="splash__skip" onClick={leave} data-testid="splash-skip">
        <AnimatedCountdown onCompleted={leave} />
      </button>
    </IonPage>
  );
}

/** The two pictures grow and shrink against each other, forward and back, for as long as the page lives. */
function AnimatedAndroidLogo() {
  return (
    <div className="splash__logo">
      <img className="splash__fun" src={ImageHelper.wrapAssets('splash_fun.png')} alt="" />
      <img className="splash__android" src={ImageHelper.wrapAssets('splash_android.png')} alt="" />
    </div>
  );
}

function AnimatedCountdown({ onCompleted }: { onCompleted: () => void }) {
  const i18n = useI18n();
  const [shown, setShown] = useState(countdownNumber(0));
  const completed = useRef(onCompleted);
  completed.current = onCompleted;

  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const t = Math.min((now - start) / kCountdownMs, 1);
      setShown(countdownNumber(t));
      if (t >= 1) completed.current();
      else frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return <span>{`${shown} | ${i18n.splashSkip}`}</span>;
}
