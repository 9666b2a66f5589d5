import { type ComponentProps, useSyncExternalStore } from 'react';
import { LazyHeader } from '../../ionic/lazy_bars';
import { networkStatus } from '../../network/network_status';
import { keptViews } from '../../provider/view_state_model';
import './offline_bar.css';

const offlineWithKeptViews = () => !networkStatus.reachable && keptViews.count > 0;
const subscribe = (listener: () => void) => {
  const stopNetwork = networkStatus.subscribe(listener);
  const stopViews = keptViews.subscribe(listener);
  return () => {
    stopNetwork();
    stopViews();
  };
};

/** The thin notice under a title bar while the server cannot be reached and a view shows kept answers. */
export function OfflineBar() {
  const shown = useSyncExternalStore(subscribe, offlineWithKeptViews);
  if (!shown) return null;
  return (
    <div className="offline-bar" role="status" data-testid="offline-bar">
      网络不可用，显示的是上次加载的内容
    </div>
  );
}

/**
 * A screen's page header: Ionic's, with the offline notice under its bars while a view shows the member's kept
 * answers and the server cannot be reached.
 */
export function PageHeader({ children, ...header }: ComponentProps<typeof LazyHeader>) {
  return (
    <LazyHeader {...header}>
      {children}
      <OfflineBar />
    </LazyHeader>
  );
}
