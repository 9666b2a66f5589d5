import type { KeyboardEvent } from 'react';

const kSteps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * The arrow keys of a radio group of buttons (`role="radio"`): they move to the next or previous choice and
 * choose it, going round at the ends. Tab reaches the group once, on its chosen button (`radioTabIndex`).
 */
export function onRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const step = kSteps[event.key];
  if (step === undefined) return;
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = radios.indexOf(event.target as HTMLElement);
  if (at < 0 || radios.length === 0) return;
  event.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  next.click();
}

/** The chosen button is the group's one Tab stop; with none chosen, the first. */
export function radioTabIndex(index: number, selectedIndex: number): number {
  return index === Math.max(selectedIndex, 0) ? 0 : -1;
}
