// @capacitor-mlkit/barcode-scanning, following BarcodeScannerPlugin.java: scan() runs the
// Google code scanner, which needs no camera permission and rejects "scan canceled." when
// the visitor backs out.
import { controls } from '../phone';
import type { NativePlugin } from '../runtime';

export const barcodeScanning: NativePlugin = {
  id: 'BarcodeScanner',
  methods: {
    scan(call) {
      const text = controls().scanResult;
      if (text === null) return call.reject('scan canceled.');
      call.resolve({
        barcodes: [{ rawValue: text, displayValue: text, format: 'QR_CODE', valueType: 'TEXT', bytes: [] }],
      });
    },
    isSupported(call) {
      call.resolve({ supported: true });
    },
    checkPermissions(call) {
      call.resolve({ camera: 'granted' });
    },
    requestPermissions(call) {
      call.resolve({ camera: 'granted' });
    },
    isGoogleBarcodeScannerModuleAvailable(call) {
      call.resolve({ available: true });
    },
  },
};
