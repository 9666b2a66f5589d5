import type { BarcodeFormat, DetectedBarcode } from 'barcode-detector/ponyfill';
// The reader's WebAssembly file ships in our own build: the package would fetch it from a public CDN, which a
// phone offline, a closed network or a strict content security policy cannot reach.
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Why there is no picture: the camera was refused (or the page may not use one), or there is none. */
export type CameraProblem = 'refused' | 'noCamera';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    cause: unknown,
  ) {
    super(`camera ${problem}: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`, {
      cause,
    });
    this.name = 'CameraError';
  }
}

/** What our labels carry: QR and Code 128 on our own goods, Code 39 on older ones, EAN-13 on bought-in goods. */
const kFormats: BarcodeFormat[] = ['qr_code', 'code_128', 'code_39', 'ean_13'];

interface Detector {
  detect(source: HTMLVideoElement): Promise<Pick<DetectedBarcode, 'rawValue'>[]>;
}

interface DetectorClass {
  new (options: { formats: BarcodeFormat[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own barcode reader where it reads all our formats (Chrome on Android, Safari), else the
 * ZXing WebAssembly reader with the same interface, loaded only now.
 */
export async function loadDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own) {
    const supported: readonly string[] = await own.getSupportedFormats().catch(() => []);
    if (kFormats.every((format) => supported.includes(format))) return new own({ formats: kFormats });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // Compiled at once, so a WebAssembly file that cannot be had fails here rather than on every frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: kFormats });
}

/** The rear camera where there is one; any camera otherwise. */
export async function openCamera(): Promise<MediaStream> {
  // Absent outside a secure context (a plain-http address other than localhost) and in old web views.
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('refused', new Error('getUserMedia unavailable'));
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    throw new CameraError(name === 'NotFoundError' || name === 'OverconstrainedError' ? 'noCamera' : 'refused', error);
  }
}

/** Stops every track, so the camera's light goes off. */
export function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Whether the camera has a torch that a page may switch. */
export function hasTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

export async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** Time between two reads of the picture: quick enough to feel instant, slow enough to leave the phone cool. */
const kReadInterval = 120;

/**
 * Reads the video's picture again and again until stopped, one read at a time, and hands every code read to
 * `onCode`. Gives the function that stops it.
 */
export function watchCodes(video: HTMLVideoElement, detector: Detector, onCode: (raw: string) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async () => {
    if (stopped) return;
    // Before the first frame there is nothing to read, and some readers throw on an empty picture.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const codes = await detector.detect(video);
        if (!stopped) for (const code of codes) onCode(code.rawValue);
      } catch (error) {
        console.warn('barcode read failed', error);
      }
    }
    if (!stopped) timer = setTimeout(read, kReadInterval);
  };
  void read();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
