/*
 * Checks which text class a locale leads to, that the first locale wins over later ones, and what
 * the text lists hold. Cases call the delegate's `load` or `isSupported`, or build an `I18n`
 * directly and read its getters. The delegate and `I18n` share a static locale, so a case needing
 * both takes them from one import.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Locale } from '../theme/locale_model';

// The first locale loaded stays for the whole process, so each case loads a fresh copy of the module.
async function freshModule() {
  vi.resetModules();
  return import('./i18n');
}

/**
 * Without a country the name is just "en", which misses "en_US" and reaches the delegate's
 * language fallback.
 */
const locale = (languageCode: string, countryCode = ''): Locale => ({ languageCode, countryCode });

describe('GeneratedLocalizationsDelegate', () => {
  it.each([
    { name: 'en_US', input: locale('en', 'US'), want: '_I18n_en_US' },
    { name: 'zh_CN', input: locale('zh', 'CN'), want: '_I18n_zh_CN' },
    { name: 'en without country, as index 2 stores it', input: locale('en'), want: '_I18n_en_US' },
    { name: 'zh_TW through its language', input: locale('zh', 'TW'), want: '_I18n_zh_CN' },
    { name: 'fr_FR is no variant', input: locale('fr', 'FR'), want: 'I18n' },
  ])('loads $name', async ({ input, want }) => {
    const { GeneratedLocalizationsDelegate } = await freshModule();
    const texts = new GeneratedLocalizationsDelegate().load(input);
    // The variants aren't exported and carry the same texts, so only the class name tells them
    // apart.
    expect(texts.constructor.name).toBe(want);
    expect(texts.appName).toBe('白鹭湾');
    expect(texts.splashSkip).toBe('跳过');
    expect(texts.textDirection).toBe('ltr');
  });

  it('keeps the first locale loaded for every later load', async () => {
    const { GeneratedLocalizationsDelegate, I18n } = await freshModule();
    const delegate = new GeneratedLocalizationsDelegate();
    delegate.load(locale('fr', 'FR'));
    // `??=` leaves fr_FR in place, so zh_CN is ignored and the lookup ends at the base class.
    expect(delegate.load(locale('zh', 'CN')).constructor.name).toBe('I18n');
    expect(I18n.locale).toEqual(locale('fr', 'FR'));
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it.each([
    { name: 'en_US', input: locale('en', 'US'), want: true },
    { name: 'zh_HK', input: locale('zh', 'HK'), want: true },
    { name: 'fr_FR', input: locale('fr', 'FR'), want: false },
    { name: 'empty language', input: locale(''), want: false },
  ])('supports $name: $want', async ({ input, want }) => {
    const { GeneratedLocalizationsDelegate } = await freshModule();
    expect(new GeneratedLocalizationsDelegate().isSupported(input)).toBe(want);
  });
});

describe('I18n', () => {
  it('lists the order states, with and without "全部"', async () => {
    const { I18n } = await freshModule();
    const texts = new I18n();
    expect(texts.orderStates).toEqual(['全部', '待确认', '待付款', '配货中', '待收货', '已完成']);
    expect(texts.mineOrderClass).toEqual(texts.orderStates.slice(1));
    expect(texts.tabItemTexts).toEqual(['首页', '购物车', '订货单', '我的']);
  });

  it('builds a new list on every read', async () => {
    const { I18n } = await freshModule();
    const texts = new I18n();
    texts.orderStates.pop();
    // `orderStates` spreads `mineOrderClass`; were that array shared, emptying it would leave
    // `orderStates` with one entry, not six.
    texts.mineOrderClass.length = 0;
    expect(texts.orderStates).toHaveLength(6);
    expect(texts.mineOrderClass).toHaveLength(5);
  });
});
