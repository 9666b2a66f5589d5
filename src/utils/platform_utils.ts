import { Capacitor } from '@capacitor/core';
import { browserPlatformName, kAppVersionName } from '../network/request_form';

/** Facts about the running application and the operating system it runs on. */
// biome-ignore lint/complexity/noStaticOnlyClass: read everywhere as PlatformUtils.member
export class PlatformUtils {
  /**
   * "V" + the version name. Capacitor's App plugin has no web getInfo(), so the version comes from
   * the build; the native projects carry the same version name, so this is also what the phone reports.
   */
  static async getAppVersion(): Promise<string> {
    return kAppVersionName;
  }

  /** "android" or "ios" as the platform names itself; a browser is placed by its user agent, "web" otherwise. */
  static getPlatformName(): string {
    if (Capacitor.isNativePlatform()) return Capacitor.getPlatform();
    return browserPlatformName(globalThis.navigator?.userAgent ?? '');
  }
}
