import { type ComponentProps, useMemo, useSyncExternalStore } from 'react';
import { LazyHeader } from '../../ionic/lazy_bars';
import { networkStatus } from '../../network/network_status';
import { keptViews } from '../../provider/kept_first_read';
import { type PageScope, usePageScope } from '../../provider/page_scope';
import { ActivityIndicator } from '../../utils/activity_indicator';
import './offline_bar.css';

type Notice = 'none' | 'offline' | 'refreshing';

const subscribe = (scope: PageScope | null) => (listener: () => void) => {
  const stops = [networkStatus.subscribe(listener), keptViews.subscribe(listener)];
  if (scope !== null) stops.push(scope.subscribe(listener));
  return () => {
    for (const stop of stops) stop();
  };
};

/**
 * The thin notice under a title bar while a view of this screen shows the member's kept answers: offline, that
 * the server cannot be reached; with `refreshing`, while the server's answer is on its way (a screen whose
 * reload shows a busy view otherwise, such as the cart, keeps the kept content and its controls instead).
 */
export function OfflineBar({ refreshing = false }: { refreshing?: boolean }) {
  const scope = usePageScope();
  const listen = useMemo(() => subscribe(scope), [scope]);
  const notice = useSyncExternalStore(listen, (): Notice => {
    // Outside a screen (a widget drawn alone) any kept view counts.
    const kept = scope === null ? keptViews.count > 0 : scope.showsKept;
    if (!kept) return 'none';
    if (!networkStatus.reachable) return 'offline';
    return refreshing ? 'refreshing' : 'none';
  });
  if (notice === 'offline') {
    return (
      <div className="offline-bar" role="status" data-testid="offline-bar">
        网络不可用，显示的是上次加载的内容
      </div>
    );
  }
  if (notice === 'refreshing') {
    return (
      <div className="offline-bar offline-bar--refreshing" role="status" data-testid="refreshing-bar">
        <ActivityIndicator diameter={12} />
        正在刷新…
      </div>
    );
  }
  return null;
}

/**
 * A screen's page header: Ionic's, with the notice under its bars (see `OfflineBar`); `keptRefreshNotice` for a
 * screen that keeps its kept content live while it refreshes.
 */
export function PageHeader({
  children,
  keptRefreshNotice = false,
  ...header
}: ComponentProps<typeof LazyHeader> & { keptRefreshNotice?: boolean }) {
  return (
    <LazyHeader {...header}>
      {children}
      <OfflineBar refreshing={keptRefreshNotice} />
    </LazyHeader>
  );
}
