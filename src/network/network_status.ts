import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Whether the server can be reached, as far as the app can tell: the platform's own reports (the
 * browser's online and offline events, Capacitor's Network plugin on a phone) and the outcome of every
 * request, a transport failure counting as unreachable and any answer as reachable again.
 */
export class NetworkStatus extends ChangeNotifier {
  private _reachable: boolean;

  constructor(reachable = true) {
    super();
    this._reachable = reachable;
  }

  get reachable(): boolean {
    return this._reachable;
  }

  /** Listeners hear only of a change. */
  set reachable(value: boolean) {
    if (value === this._reachable) return;
    this._reachable = value;
    this.notifyListeners();
  }
}

/** Follows the platform's reports; a phone's plug-in is loaded only there. */
function watchPlatform(status: NetworkStatus): void {
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', ({ connected }) => {
        status.reachable = connected;
      });
      status.reachable = (await Network.getStatus()).connected;
    });
    return;
  }
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => {
    status.reachable = true;
  });
  window.addEventListener('offline', () => {
    status.reachable = false;
  });
}

/** The app's one view of the network. */
export const networkStatus = new NetworkStatus(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
watchPlatform(networkStatus);
