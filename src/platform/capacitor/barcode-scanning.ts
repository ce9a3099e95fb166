// The QR scanner on @capacitor-mlkit/barcode-scanning: Google's code scanner on Android,
// which asks for no camera permission of its own (BarcodeScannerPlugin.java's scan() never
// checks it), so none is asked. The scanner lives in a Play services module that is fetched
// on demand: scan() refuses while it is missing, so it is installed first, with progress.
import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as State,
} from '@capacitor-mlkit/barcode-scanning';
import { type Scanner, ScannerError } from '../definitions';
import { errorText } from './errors';

/** BarcodeScannerPlugin.java's rejection when the visitor backs out of the scanner. */
const CANCELLED = 'scan canceled.';

async function installModule(onInstall?: (percent: number | null) => void): Promise<void> {
  const sub = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (e) => {
    if (e.state === State.DOWNLOADING) onInstall?.(e.progress ?? null);
  });
  onInstall?.(null);
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
  } catch (e) {
    // Installed meanwhile (another start of the scanner): nothing is missing.
    if (!/already installed/i.test(errorText(e))) throw new ScannerError('module', errorText(e));
  } finally {
    await sub.remove();
  }
}

export function createScanner(): Scanner {
  return {
    async scan(o) {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await installModule(o?.onInstall);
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
