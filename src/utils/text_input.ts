import type { ChangeEvent, ClipboardEvent, CompositionEvent } from 'react';

/** The server's limit on a name or nickname, counted in characters (code points), not UTF-16 units. */
export const kMaxNameChars = 20;

/** `text` cut to its first `max` characters; an emoji counts once, as the server counts it. */
export function firstChars(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * The change and composition handlers of a field that stops at `max` characters. `maxLength` would count
 * UTF-16 units (an emoji twice) and cut a Chinese input method's pinyin while it is being composed; the cut
 * waits for the composition's end instead.
 */
export function charLimitHandlers(max: number, onText: (text: string) => void) {
  return {
    onChange: (event: ChangeEvent<HTMLInputElement>) => {
      const composing = (event.nativeEvent as InputEvent).isComposing === true;
      onText(composing ? event.target.value : firstChars(event.target.value, max));
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
      onText(firstChars(event.currentTarget.value, max));
    },
  };
}

/**
 * A paste into a phone field drops the blanks and dashes a number is often copied with ("138 0013 8000"),
 * as the login's mobile field does; what is typed stays as typed. Gives the field's new text, or null when
 * the paste is left to the browser (nothing to drop).
 */
export function pastedPhone(event: ClipboardEvent<HTMLInputElement>): string | null {
  const pasted = event.clipboardData.getData('text');
  const cleaned = pasted.replace(/[\s\-\u2010-\u2015\uFF0D]/g, '');
  if (cleaned === pasted) return null;
  event.preventDefault();
  const input = event.currentTarget;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  const text = input.value.slice(0, start) + cleaned + input.value.slice(end);
  const caret = start + cleaned.length;
  // Placed once React has written the new value.
  requestAnimationFrame(() => input.setSelectionRange(caret, caret));
  return text;
}
