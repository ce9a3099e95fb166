// @capacitor-mlkit/barcode-scanning, following BarcodeScannerPlugin.java and BarcodeScanner.java:
// scan() runs Google's code scanner, which needs no camera permission and rejects
// "scan canceled." when the visitor backs out; without the code-scanner module (profile
// `scannerModule: false`) it rejects at once. installGoogleBarcodeScannerModule() has Play
// services fetch the module, reporting "googleBarcodeScannerModuleInstallProgress" events
// (ModuleInstallProgressListener: state, and progress while downloading); it fails when Play
// services cannot (`scannerInstall: false`). The camera permission is the plugin's own alias,
// asked through the system prompt, which the code scanner never needs.
import { controls, seen, setControl } from '../phone';
import { profile } from '../profile';
import type { NativePlugin, Runtime } from '../runtime';

const NOT_AVAILABLE =
  'The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.';
const ALREADY_INSTALLED = 'The Google Barcode Scanner Module is already installed.';
const INSTALL_FAILED = '17: API: ModuleInstall.API is not available on this device.';
/** ModuleInstallStatusUpdate.InstallState */
const STATE = { PENDING: 1, DOWNLOADING: 2, COMPLETED: 4, FAILED: 5, INSTALLING: 6 };

const installed = () => profile().scannerModule || controls().scannerModuleInstalled;
const pause = () => new Promise((r) => setTimeout(r, 40));

export function barcodeScanning(runtime: Runtime): NativePlugin {
  const progress = (state: number, percent?: number) =>
    runtime.notify('BarcodeScanner', 'googleBarcodeScannerModuleInstallProgress', {
      state,
      ...(percent === undefined ? {} : { progress: percent }),
    });
  return {
    id: 'BarcodeScanner',
    methods: {
      scan(call) {
        if (!installed()) return call.reject(NOT_AVAILABLE);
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
        call.resolve({ camera: controls().cameraGranted ? 'granted' : 'prompt' });
      },
      requestPermissions(call) {
        if (!controls().cameraGranted) {
          seen.permissionRequests += 1;
          setControl('cameraGranted', true);
        }
        call.resolve({ camera: 'granted' });
      },
      isGoogleBarcodeScannerModuleAvailable(call) {
        call.resolve({ available: installed() });
      },
      async installGoogleBarcodeScannerModule(call) {
        if (installed()) return call.reject(ALREADY_INSTALLED);
        progress(STATE.PENDING);
        await pause();
        if (!profile().scannerInstall) {
          progress(STATE.FAILED);
          return call.reject(INSTALL_FAILED);
        }
        for (const p of [0, 40, 100]) {
          progress(STATE.DOWNLOADING, p);
          await pause();
        }
        progress(STATE.INSTALLING);
        setControl('scannerModuleInstalled', true);
        progress(STATE.COMPLETED);
        call.resolve();
      },
    },
  };
}
