import { kPreferencePrefix, kThemeKeys } from './names';

/**
 * What a kept home screen was drawn for: the build, the viewport, the member's text size, the palette and the
 * member. The start pastes a snapshot only for the same tag; the app and index.html's script both call this,
 * so the two can never disagree on what "the same screen" is.
 */
export function screenTag(build: string, member: string): string {
  const medium = mediumFontSize();
  const media = (query: string) => typeof matchMedia === 'function' && matchMedia(query).matches;
  const palette = [
    media('(prefers-contrast: more)'),
    media('(prefers-color-scheme: dark)'),
    ...kThemeKeys.map((key) => preference(key)),
  ];
  return JSON.stringify([build, innerWidth, innerHeight, medium, palette, member]);
}

/** The browser's default font size, which the app's text scale follows (src/utils/measure_utils.ts). */
export function mediumFontSize(): number {
  const probe = document.createElement('div');
  probe.style.fontSize = 'medium';
  document.documentElement.appendChild(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size : 16;
}

function preference(key: string): string | null {
  try {
    return localStorage.getItem(kPreferencePrefix + key);
  } catch {
    return null;
  }
}

/** The stored member's id, or null: no member, or a store that cannot be read. */
export function storedMember(documentKey: string, memberKey: string): string | null {
  try {
    const store: unknown = JSON.parse(localStorage.getItem(documentKey) ?? 'null');
    if (typeof store !== 'object' || store === null) return null;
    const user = (store as Record<string, unknown>)[memberKey];
    if (user === null || user === undefined) return null;
    const mid = typeof user === 'object' ? (user as Record<string, unknown>).mid : undefined;
    return typeof mid === 'string' ? mid : '';
  } catch {
    return null;
  }
}
