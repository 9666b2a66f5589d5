import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import { ReaderError } from './code_reader';
import { CameraError } from './web_camera';

/** The plugin's error codes for a scan the member closed, and for a camera the member refused. */
const kCancelled = 'OS-PLUG-BARC-0006';
const kDenied = 'OS-PLUG-BARC-0007';

/**
 * One read with the phone's own scanner screen, which draws the camera, its frame and its torch switch and
 * stops the camera when it closes. Gives the code read, or null when the member closed the scanner.
 */
export async function scanWithPhone(hint: string): Promise<string | null> {
  try {
    const result = await CapacitorBarcodeScanner.scanBarcode({
      // "All" rather than one format: the plugin takes a single format or all of them.
      hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
      scanInstructions: hint,
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
      android: { scanningLibrary: CapacitorBarcodeScannerAndroidScanningLibrary.MLKIT },
    });
    return result.ScanResult;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code === kCancelled) return null;
    if (code === kDenied) throw new CameraError('refused', error);
    // A scanner screen that could not start or read (OS-PLUG-BARC-0004, -0008, -0013): worth one more try.
    throw new ReaderError(`${String(code)}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
