import type { ScanList, ScanResults, ScanSource } from '../incommon/scan_source';
import { ViewState } from '../provider/view_state';
import { ChangeNotifier } from '../utils/change_notifier';
import { type CodeReader, codeReader } from './code_reader';
import { type ScanTarget, scannedCode, scanTarget } from './scan_rule';
import { CameraError, type CameraProblem, hasTorch, openCamera, setTorch, stopCamera, watchCodes } from './web_camera';

/**
 * Starting the camera, showing its picture, searching a code read; or why there is nothing to scan with: a
 * camera that cannot be had, a reader that did not load; or a code no good carries.
 */
export type ScanPhase = 'starting' | 'live' | 'searching' | 'notFound' | 'readerFailed' | CameraProblem;

interface ScanCallbacks {
  /** A code was read and searched: open `target`, showing `results` there (disposed already for a detail). */
  onFound(target: ScanTarget, results: ScanResults): void;
  /** The member closed the phone's own scanner screen. */
  onClosed(): void;
}

/**
 * The scanner screen's camera and its one search. The camera runs only while the screen is shown and the
 * app is in front; the first code read is searched with the list's own model, later reads are ignored.
 */
export class ScanModel extends ChangeNotifier {
  private _phase: ScanPhase = 'starting';
  private _torchAvailable = false;
  private _torchOn = false;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _reader: Promise<CodeReader> | null = null;
  private _notFoundCode = '';
  private _stopWatching: (() => void) | null = null;
  /** Counts camera starts, so a start overtaken by a stop or a later start drops its camera. */
  private _start = 0;
  private _disposed = false;

  constructor(
    private readonly source: ScanSource,
    private readonly callbacks: ScanCallbacks,
  ) {
    super();
  }

  get list(): ScanList {
    return this.source.list;
  }

  get phase(): ScanPhase {
    return this._phase;
  }

  get stream(): MediaStream | null {
    return this._stream;
  }

  get torchAvailable(): boolean {
    return this._torchAvailable;
  }

  get torchOn(): boolean {
    return this._torchOn;
  }

  /** The code searched when the phase is "notFound". */
  get notFoundCode(): string {
    return this._notFoundCode;
  }

  /** Web: shows the camera in `video` and reads codes from it; stops when the page goes to the background. */
  async startWeb(video: HTMLVideoElement): Promise<void> {
    if (this._video === video) return;
    this._video = video;
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.openWebCamera();
  }

  /**
   * Scans again after a failure or a code not found: the camera (and a reader that failed) started anew on
   * the web, the system's scanner screen again on a phone.
   */
  async retry(phoneHint: string | null): Promise<void> {
    if (this._disposed || this._phase === 'searching') return;
    if (phoneHint !== null) {
      await this.startPhone(phoneHint);
      return;
    }
    this.stopWebCamera();
    if (this._phase === 'readerFailed') this._reader = null;
    await this.openWebCamera();
  }

  /** Phone: one read with the system's scanner screen, which keeps its own camera. */
  async startPhone(hint: string): Promise<void> {
    this.setPhase('starting');
    try {
      const { scanWithPhone } = await import('./phone_scanner');
      const raw = await scanWithPhone(hint);
      if (this._disposed) return;
      if (raw === null) this.callbacks.onClosed();
      else await this.read(raw);
    } catch (error) {
      this.fail(error);
    }
  }

  async switchTorch(): Promise<void> {
    const stream = this._stream;
    if (!stream || !this._torchAvailable) return;
    const on = !this._torchOn;
    try {
      await setTorch(stream, on);
      this._torchOn = on;
    } catch (error) {
      // A torch that refuses leaves the picture as it was; the switch keeps showing the real state.
      console.warn('torch switch failed', error);
    }
    this.notifyListeners();
  }

  /** A code read from the picture. Searches the first one; reads while it runs, or after, change nothing. */
  async read(raw: string): Promise<void> {
    const code = scannedCode(raw);
    if (code === null || this._phase === 'searching' || this._disposed) return;
    this.setPhase('searching');
    navigator.vibrate?.(40);
    // The search is the list's own: the same request as its search page's, and the answer goes there.
    const results = await this.source.search(code);
    if (this._disposed) {
      results.dispose();
      return;
    }
    this.stopWebCamera();
    // An answer with no good at all says so here, where scanning again is one tap; a failed search opens
    // the list's search page with its error and its retry.
    if (results.viewState === ViewState.empty) {
      results.dispose();
      this._notFoundCode = code;
      this.setPhase('notFound');
      return;
    }
    const target = scanTarget(this.list, results.list, code);
    if (target.route === 'goodDetailPage') results.dispose();
    this.callbacks.onFound(target, results);
  }

  override dispose(): void {
    this._disposed = true;
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.stopWebCamera();
    super.dispose();
  }

  private readonly onVisibilityChange = () => {
    // Gone to the background (another app, the lock screen, another browser tab): the camera goes off, and
    // comes back with the page unless a code is being searched or the camera could not be had.
    if (document.visibilityState === 'hidden') this.stopWebCamera();
    else if (this._phase === 'live' || this._phase === 'starting') void this.openWebCamera();
  };

  private async openWebCamera(): Promise<void> {
    const video = this._video;
    if (!video || this._stream || this._disposed) return;
    const start = ++this._start;
    this.setPhase('starting');
    let stream: MediaStream;
    try {
      // The reader loads while the member answers the camera prompt.
      this._reader ??= codeReader();
      this._reader.catch(() => {});
      stream = await openCamera();
    } catch (error) {
      if (start === this._start) this.fail(error);
      return;
    }
    if (start !== this._start || this._disposed) {
      stopCamera(stream);
      return;
    }
    this._stream = stream;
    this._torchAvailable = hasTorch(stream);
    this._torchOn = false;
    video.srcObject = stream;
    video.play().catch(() => {
      // Refused only when the element left the page meanwhile; the picture needs no sound, so muted plays.
    });
    this.setPhase('live');
    let reader: CodeReader;
    try {
      reader = await this._reader;
    } catch (error) {
      this.stopWebCamera();
      this.fail(error);
      return;
    }
    if (start !== this._start || this._stream !== stream) return;
    this._stopWatching = watchCodes(video, reader, (raw) => void this.read(raw));
  }

  private stopWebCamera(): void {
    this._start++;
    this._stopWatching?.();
    this._stopWatching = null;
    if (this._stream) stopCamera(this._stream);
    this._stream = null;
    if (this._video) this._video.srcObject = null;
    this._torchOn = false;
  }

  private fail(error: unknown): void {
    console.warn('scanner unavailable', error);
    // Besides the camera's own errors, what fails on the way to a picture is the reader (`ReaderError`, a
    // chunk that did not load): "扫码组件加载失败" with its retry.
    this.setPhase(error instanceof CameraError ? error.problem : 'readerFailed');
  }

  private setPhase(phase: ScanPhase): void {
    this._phase = phase;
    this.notifyListeners();
  }
}
