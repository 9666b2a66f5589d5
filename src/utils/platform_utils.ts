import { Capacitor } from '@capacitor/core';

/** Facts about the running application and the operating system it runs on. */
// biome-ignore lint/complexity/noStaticOnlyClass: read everywhere as PlatformUtils.member
export class PlatformUtils {
  /**
   * "V" + the version name. Capacitor's App plugin has no web getInfo(), so the version comes from
   * the build; the native projects carry the same version name, so this is also what the phone reports.
   */
  static async getAppVersion(): Promise<string> {
    return `V${__APP_VERSION__}`;
  }

  /** "android" or "ios" as the platform names itself; a browser is placed by its user agent, "web" otherwise. */
  static getPlatformName(): string {
    if (Capacitor.isNativePlatform()) return Capacitor.getPlatform();
    const userAgent = globalThis.navigator?.userAgent ?? '';
    if (/android/i.test(userAgent)) return 'android';
    if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
    return 'web';
  }
}
