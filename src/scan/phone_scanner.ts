import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerAndroidScanningLibrary,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHintALLOption,
} from '@capacitor/barcode-scanner';
import { CameraError } from './web_camera';

/** The plugin's error code for a scan the member closed. */
const kCancelled = 'OS-PLUG-BARC-0006';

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
    // A refused camera (OS-PLUG-BARC-0007) or a scanner that could not start: either way the camera is not ours.
    throw new CameraError('refused', error);
  }
}
