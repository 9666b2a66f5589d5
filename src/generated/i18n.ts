import { createContext, useContext } from 'react';
import type { Locale } from '../theme/locale_model';

type TextDirection = 'ltr' | 'rtl';

/**
 * The app's texts. Every locale variant carries the same Chinese texts; the variants exist so the
 * localisation lookup has a class per supported locale.
 */
export class I18n {
  /** The first locale ever loaded; it stays for the life of the process. */
  static locale: Locale | null = null;
  static shouldReload = false;

  get textDirection(): TextDirection {
    return 'ltr';
  }

  get appName(): string {
    return '白鹭湾';
  }

  get splashSkip(): string {
    return '跳过';
  }

  get tabItemTexts(): string[] {
    return ['首页', '购物车', '订货单', '我的'];
  }

  /** The order-list tabs; a new list on every read. */
  get orderStates(): string[] {
    return ['全部', ...this.mineOrderClass];
  }

  /** The order states without "全部"; a new list on every read. */
  get mineOrderClass(): string[] {
    return ['待确认', '待付款', '配货中', '待收货', '已完成'];
  }

  receivePerson(value: string): string {
    return `收货人：${value}`;
  }

  receiveAddress(value: string): string {
    return `收货地址：${value}`;
  }

  sumPrice(value: string): string {
    return `合计：¥${value}`;
  }

  goodIdNumber(value: string): string {
    return `商品编码：${value}`;
  }

  goodPrice(value: string): string {
    return `¥${value}`;
  }

  diaoPaiJia(value: string): string {
    return `吊牌价：¥${value}`;
  }

  detailColorValue(value: string): string {
    return `颜色：${value}`;
  }

  detailSizeValue(value: string): string {
    return `尺寸：${value}`;
  }

  hasSelectNum(value: string): string {
    return `已选${value}件`;
  }

  orderNumber(value: string): string {
    return `订货编号：${value}`;
  }

  orderPrice(value: string): string {
    return `订单金额：￥${value}`;
  }

  time(value: string): string {
    return `时间：${value}`;
  }

  shoppingCartSpecification(value: string): string {
    return `规格：${value}`;
  }
}

class _I18n_en_US extends I18n {
  override get textDirection(): TextDirection {
    return 'ltr';
  }
}

class _I18n_zh_CN extends I18n {}

function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : `${locale.languageCode}_${locale.countryCode}`;
}

/** Hands the localisation lookup the `I18n` for a locale. */
export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** Only the language is compared, so zh_TW is served by the zh_CN texts. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** The texts are at hand without waiting, so the result is returned directly rather than as a promise. */
  load(locale: Locale): I18n {
    I18n.locale ??= locale;
    I18n.shouldReload = false;
    const current = I18n.locale;
    const name = localeName(current);
    if (name === 'en_US') return new _I18n_en_US();
    if (name === 'zh_CN') return new _I18n_zh_CN();
    if (current.languageCode === 'en') return new _I18n_en_US();
    if (current.languageCode === 'zh') return new _I18n_zh_CN();
    return new I18n();
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return I18n.shouldReload;
  }
}

/** The app root provides the `I18n` its delegate loaded; screens read it with `useI18n`. */
export const I18nContext = createContext<I18n>(new I18n());

/** The `I18n` for this place in the view tree. */
export function useI18n(): I18n {
  return useContext(I18nContext);
}
