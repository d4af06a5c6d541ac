// The QR scan that fills an address field from the camera.
import { openScannerScreen } from '../platform/qr_scan/scanner_screen';
import { getLogger } from '../logger';

const log = getLogger('BarcodeUtils');

export class BarcodeUtils {
  /**
   * The scanned text, or undefined when the user closed the scanner. A refused camera fails with a
   * `QrScanError` whose code is "PERMISSION_NOT_GRANTED".
   */
  static async scanBarcode(): Promise<string | undefined> {
    const result = await openScannerScreen({ title: 'QRcode scanner', scanAreaScale: 0.7 });
    // A scanned text is usually an address someone will pay: only whether one came back is logged.
    log.info(`barcode res ${result === undefined ? 'none' : 'a text'}`);
    return result;
  }
}
