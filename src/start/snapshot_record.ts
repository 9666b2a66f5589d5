import { kSnapshotKey } from './names';

/** A kept home screen: its markup (src/start/snapshot.ts) and what it was drawn for (`screenTag`). */
export interface StartSnapshot {
  tag: string;
  html: string;
}

/** The snapshot under `key`, or null: none, one the page cannot read, or not a snapshot. */
export function readSnapshot(key: string): StartSnapshot | null {
  try {
    const kept: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (typeof kept !== 'object' || kept === null) return null;
    const { tag, html } = kept as Record<string, unknown>;
    return typeof tag === 'string' && typeof html === 'string' ? { tag, html } : null;
  } catch {
    return null;
  }
}

/** Drops the kept screen: the member's kept answers are gone. */
export function forgetStartSnapshot(): void {
  try {
    localStorage.removeItem(kSnapshotKey);
  } catch {
    // Storage the page cannot reach holds no snapshot either.
  }
}
