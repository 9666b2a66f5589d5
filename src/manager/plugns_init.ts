/** Start-up hook for plug-ins; none needs initialising yet, the console lines mark where it runs. */
// biome-ignore lint/complexity/noStaticOnlyClass: called as PlugnsInitManager.init() beside StorageManager.init()
export class PlugnsInitManager {
  static async init(): Promise<void> {
    console.log('PlugnsInit--start');
    console.log('PlugnsInit--end');
  }
}
