import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { setSystemTextScale } from '../utils/measure_utils';

/** Start-up hook for plug-ins; the console lines mark where it runs. */
// biome-ignore lint/complexity/noStaticOnlyClass: called as PlugnsInitManager.init() beside StorageManager.init()
export class PlugnsInitManager {
  static async init(): Promise<void> {
    console.log('PlugnsInit--start');
    if (Capacitor.isNativePlatform()) await applyTextSize();
    console.log('PlugnsInit--end');
  }
}

/**
 * The phone's text size reaches the screens through `Measure.fontSize`, which sizes every text with it; the web
 * view's own text zoom is held at 100 % so that it is not applied a second time. A platform that cannot say
 * keeps the normal size: large text is a help, not a condition for starting.
 */
async function applyTextSize(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    setSystemTextScale(value);
  } catch (error: unknown) {
    console.error(error);
  }
}
