import { Capacitor } from '@capacitor/core';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScanList, ScanResults, ScanSource } from '../incommon/scan_source';
import { IonIcon, IonPage } from '../ionic';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { preloadGoodDetail } from '../routes/preloads';
import { ScanModel, type ScanPhase } from './scan_model';
import type { ScanTarget } from './scan_rule';
import './scan_page.css';

const kHint = '将条码或二维码放入框内';
const kProblems: Partial<Record<ScanPhase, string>> = {
  refused: '无法使用相机，请允许访问相机后重试',
  noCamera: '此设备没有可用的相机',
};

const searchRoute = (list: ScanList) => (list === 'goods' ? 'homeSearchPage' : 'mineGoodSearchPage');

/** The scanner's outcome replaces it, so the back arrow there leads to the screen the scanner was opened from. */
function openTarget(target: ScanTarget, results: ScanResults): void {
  if (target.route === 'goodDetailPage') void appNavigator.pushReplacementNamed(target.route, target.goodId);
  else void appNavigator.pushReplacementNamed(target.route, results);
}

/**
 * Route "scanPage": the camera's picture with a frame to aim at; the first code read is searched in
 * `source`'s list. On a phone the system's scanner screen shows the camera instead, and this page stays
 * behind it.
 */
export function ScanPage({ source }: { source: ScanSource }) {
  const [scan] = useState(() => new ScanModel(source, { onFound: openTarget, onClosed: () => appNavigator.pop() }));
  return (
    <IonPage className="scan-page">
      <ProviderWidget
        model={scan}
        onModelBound={(model) => {
          if (Capacitor.isNativePlatform()) void model.startPhone(kHint);
        }}
        builder={(model) => <ScanView model={model} />}
      />
    </IonPage>
  );
}

function ScanView({ model }: { model: ScanModel }) {
  const video = useRef<HTMLVideoElement>(null);
  const native = Capacitor.isNativePlatform();
  useEffect(() => {
    if (!native && video.current) void model.startWeb(video.current);
    // After the reader has started loading, which a read waits for first.
    if (model.list === 'goods') preloadGoodDetail();
  }, [model, native]);

  const problem = kProblems[model.phase];
  const manual = () => void appNavigator.pushReplacementNamed(searchRoute(model.list));
  return (
    <main className="scan-page__body" data-testid="scan-page">
      {native ? null : <video ref={video} className="scan-page__video" muted playsInline autoPlay />}
      {problem ? (
        <div className="scan-page__problem" role="alert">
          {problem}
        </div>
      ) : (
        <div className="scan-page__aim">
          <div className="scan-page__frame" />
          <p className="scan-page__hint">{model.phase === 'searching' ? '正在查找…' : kHint}</p>
        </div>
      )}
      <div className="scan-page__top">
        <button type="button" className="scan-page__round" onClick={() => appNavigator.pop()} aria-label="返回">
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h1 className="scan-page__title">扫码</h1>
        {model.torchAvailable ? (
          // A word rather than an icon: every icon the app draws ships with its first chunk.
          <button
            type="button"
            className="scan-page__torch"
            onClick={() => void model.switchTorch()}
            aria-pressed={model.torchOn}
          >
            手电筒
          </button>
        ) : (
          <span className="scan-page__round" aria-hidden="true" />
        )}
      </div>
      <div className="scan-page__bottom">
        <button type="button" className="scan-page__manual" onClick={manual}>
          手动输入
        </button>
      </div>
    </main>
  );
}
