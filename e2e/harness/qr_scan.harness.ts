// The camera QR scan, for e2e/qr_scan.spec.ts.
import { scanQrCode, QrScanError } from '../../src/platform/qr_scan/qr_scan';
import { BarcodeUtils } from '../../src/utils/barcode_utils';

export const qrScan = { scanQrCode, QrScanError, scanBarcode: () => BarcodeUtils.scanBarcode() };
