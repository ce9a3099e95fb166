// The QR scanner on @capacitor-mlkit/barcode-scanning (Google's code scanner on Android).
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Scanner } from '../definitions';
import { errorText } from './errors';

/** BarcodeScannerPlugin.java's rejection when the visitor backs out of the scanner. */
const CANCELLED = 'scan canceled.';

export function createScanner(): Scanner {
  return {
    async scan() {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return { text: null };
      try {
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        return { text: barcodes[0]?.rawValue ?? null };
      } catch (e) {
        if (errorText(e) === CANCELLED) return { text: null };
        throw e;
      }
    },
  };
}
