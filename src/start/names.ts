/**
 * The names the start path shares with the app: index.html's inline scripts (bundled from this folder by
 * scripts/start_preloads.ts) and the modules that take over from them. Its own module with no imports, so
 * that the inline scripts carry nothing else.
 */

/** Set on the document for a stored member: it shows index.html's frame. */
export const kShellClass = 'start-member';
/** index.html's frame element. */
export const kShellId = 'start-shell';
/** Set on the frame once it shows the kept home screen (`StartSnapshot`) rather than the plain frame. */
export const kKeptFrameClass = 'start-shell--kept';
/** Where the page's synchronous storage keeps the last home screen the member saw (`StartSnapshot`). */
export const kSnapshotKey = 'bailuwan.startFrame';
/** index.html's meta tag naming the build, written by the build; a snapshot of another build is not pasted. */
export const kBuildMeta = 'start-build';
/** Where the start script keeps the taps the frame took (`StartTaps`) for the app to carry out. */
export const kStartTaps = '__startTaps';
/** On the control of the frame a finger is on, and on the one whose tap waits for the app: the pressed look. */
export const kPressedClass = 'start-pressed';

/**
 * Where the start script leaves the decoding worker it started for a returning member, so that the worker
 * boots while the first chunk is still loading instead of after it (src/network/worker_link.ts takes it). The
 * script drops it again if it fails to start before the app has taken it.
 */
export const kStartedWorker = '__jsonWorker';

/** Where a browser keeps the member's document store, and the entry that makes a start signed in. */
export const kDocumentKey = 'Documents/LocalStorage.json';
export const kMemberKey = 'kUser';
/** Capacitor's Preferences on the web: localStorage under this prefix. */
export const kPreferencePrefix = 'CapacitorStorage.';
/** The stored choices the palette is drawn from (src/theme/theme_model.ts). */
export const kThemeKeys = ['kThemeBrightnessIndex', 'kThemeColorIndex', 'kFontIndex'] as const;

/**
 * What a tap on the frame can mean, by the real screen's element it stands for; the first that contains the
 * tapped point is the one meant (a cell's "+" before the cell). The plain frame's controls name theirs in a
 * `data-tap` attribute.
 */
export const kTapTargets = [
  '.good-cell__add',
  '.good-cell',
  '.top-tab-bar__chip',
  '.left-tab-bar__row',
  '.tab-navigator__tab',
  '.search-input__scan',
  '.search-input__tap',
] as const;
export type TapTarget = (typeof kTapTargets)[number];

/** A tap the frame took: the real control it stands for, the how-manieth of its kind, and its good. */
export interface StartTap {
  target: TapTarget;
  index: number;
  /** The good of a goods cell (and of its "+"): the member meant that good, wherever the fresh list has it. */
  good: string | null;
}

/** The start script's record of the frame's taps. */
export interface StartTaps {
  /** A finger is on the frame: it stays until the finger has lifted and the click is taken. */
  pressing: boolean;
  /** The last tap taken, until the app carries it out; one tap, never two actions. */
  tap: StartTap | null;
}

/** The good a goods cell draws (src/home/widgets/good_cell_widget.tsx). */
export const kGoodIdAttribute = 'data-good-id';
