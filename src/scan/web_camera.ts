import type { CodeReader } from './code_reader';

/**
 * Why there is no picture: the member refused the camera, there is none, another app holds it, or the page
 * is not a secure one (plain http other than localhost), where browsers give pages no camera at all.
 */
export type CameraProblem = 'refused' | 'noCamera' | 'cameraBusy' | 'insecure';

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

/** What a failed getUserMedia means for the member, by the error's name. */
export function cameraProblem(name: string): CameraProblem {
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'noCamera';
  // The camera exists but the system could not open it: another app (a call, the phone's camera app) has it.
  if (name === 'NotReadableError' || name === 'AbortError') return 'cameraBusy';
  return 'refused';
}

/** The rear camera where there is one; any camera otherwise. */
export async function openCamera(): Promise<MediaStream> {
  if (!globalThis.isSecureContext) throw new CameraError('insecure', new Error('not a secure context'));
  // A secure page without it: an old web view that has no camera for pages.
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('noCamera', new Error('getUserMedia unavailable'));
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    throw new CameraError(cameraProblem(error instanceof Error ? error.name : ''), error);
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
 * Hands the video's picture to the reader again and again until stopped, one frame at a time, and every code
 * read to `onCode`. The page only copies the frame (`createImageBitmap`); the reading runs in the reader's
 * worker. Gives the function that stops it.
 */
export function watchCodes(video: HTMLVideoElement, reader: CodeReader, onCode: (raw: string) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const read = async () => {
    if (stopped) return;
    // Before the first frame there is nothing to read.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      try {
        const codes = await reader.read(await createImageBitmap(video));
        if (!stopped) for (const code of codes) onCode(code);
      } catch (error) {
        // The video lost its frame between the check and the copy (the camera was stopped).
        console.warn('camera frame unavailable', error);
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
