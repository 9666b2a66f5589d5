import { StorageManager } from '../manager/storage_manager';
import { ChangeNotifier } from '../utils/change_notifier';

export interface Locale {
  languageCode: string;
  /** Empty when the locale names no country. */
  countryCode: string;
}

/** "zh-CN" gives zh with country CN; a tag of one piece, or of more than two, names no country. */
export function localeFromTag(tag: string): Locale {
  const pieces = tag.split('-');
  return { languageCode: pieces[0], countryCode: pieces.length === 2 ? pieces[1] : '' };
}

/** Index 0 is the platform's locale. */
const localeTags: readonly string[] = ['', 'zh-CN', 'en'];

export class LocaleModel extends ChangeNotifier {
  readonly localeIndex: number;

  constructor() {
    super();
    this.localeIndex = StorageManager.sharedPreferences.getInt('kLocaleIndex') ?? 0;
  }

  /** Null leaves the choice to the platform. An index this app never writes counts as the platform's. */
  get locale(): Locale | null {
    if (this.localeIndex <= 0 || this.localeIndex >= localeTags.length) return null;
    return localeFromTag(localeTags[this.localeIndex]);
  }
}
