import { Capacitor } from '@capacitor/core';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScanList, ScanResults, ScanSource } from '../incommon/scan_source';
import { IonPage } from '../ionic';
import { LazyIcon } from '../ionic/lazy_icon';
import { ProviderWidget } from '../provider/provider_widget';
import { appNavigator } from '../routes/navigator';
import { preloadGoodDetail } from '../routes/preloads';
import { ScanModel } from './scan_model';
import type { ScanTarget } from './scan_rule';
import './scan_page.css';

const kHint = '将条码或二维码放入框内';

/** Where a member allows the camera again, on each platform. */
function howToAllow(): string {
  const platform = Capacitor.getPlatform();
  if (platform === 'ios') return '请在手机的“设置 › 白鹭湾”中打开“相机”，然后点“重试”。';
  if (platform === 'android') return '请在手机的“设置 › 应用 › 白鹭湾 › 权限”中允许“相机”，然后点“重试”。';
  return '请点地址栏左侧的网站设置图标，允许本网站使用相机，然后点“重试”。';
}

interface Problem {
  text: string;
  detail?: string;
  /** The button that scans again, when doing so can help. */
  again?: '重试' | '重新扫码';
}

/** What the screen says when there is nothing to scan with, or nothing found; null while scanning. */
function problemOf(model: ScanModel): Problem | null {
  switch (model.phase) {
    case 'noCamera':
      return { text: '此设备没有可用的相机' };
    case 'refused':
      return { text: '无法使用相机：相机权限已被拒绝', detail: howToAllow(), again: '重试' };
    case 'cameraBusy':
      return { text: '相机正被其他应用使用', detail: '请关闭正在使用相机的应用，然后点“重试”。', again: '重试' };
    case 'insecure':
      return { text: '请通过 https 打开以使用扫码' };
    case 'readerFailed':
      return { text: '扫码组件加载失败', again: '重试' };
    case 'notFound':
      return { text: `未找到条码 ${model.notFoundCode} 对应的商品`, again: '重新扫码' };
    default:
      return null;
  }
}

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

  const problem = problemOf(model);
  const manual = () => void appNavigator.pushReplacementNamed(searchRoute(model.list));
  const again = () => void model.retry(native ? kHint : null);
  return (
    <main className="scan-page__body" data-testid="scan-page">
      {native ? null : <video ref={video} className="scan-page__video" muted playsInline autoPlay />}
      {problem ? (
        <div className="scan-page__problem">
          <div role="alert">
            <p className="scan-page__problem-text">{problem.text}</p>
            {problem.detail ? <p className="scan-page__problem-detail">{problem.detail}</p> : null}
          </div>
          {problem.again ? (
            <button type="button" className="scan-page__manual" onClick={again}>
              {problem.again}
            </button>
          ) : null}
        </div>
      ) : (
        <div className="scan-page__aim">
          <div className="scan-page__frame" />
          <p className="scan-page__hint">{model.phase === 'searching' ? '正在查找…' : kHint}</p>
        </div>
      )}
      <div className="scan-page__top">
        <button type="button" className="scan-page__round" onClick={() => appNavigator.pop()} aria-label="返回">
          <LazyIcon icon={chevronBack} aria-hidden="true" />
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
