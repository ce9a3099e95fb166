import { signal } from '@preact/signals';
import { ScannerError } from '../platform/definitions';
import { platform } from '../platform/index';
import { confirmDialog, nativealert } from './nativealert';
import { isWebAddress, redirect } from './redirect';
import { toast } from './toast';

/** The scanner being installed before its first use: percent, null while unknown; undefined when not. */
export const scannerInstall = signal<number | null | undefined>(undefined);

export const SCANNER_UNAVAILABLE = 'اسکنر کد QR در این دستگاه در دسترس نیست';
export const SCANNER_NOT_INSTALLED =
  'اسکنر کد QR روی گوشی نصب نشد؛ اتصال اینترنت و خدمات گوگل‌پلی گوشی را بررسی کنید و دوباره تلاش کنید';

/** Reads a QR code; offers to open a web address, shows any other text. */
export function barcodeScan(): void {
  platform()
    .scanner.scan({
      onInstall: (percent) => {
        scannerInstall.value = percent;
      },
    })
    .then(({ text }) => {
      scannerInstall.value = undefined;
      if (text === null || text === '') return;
      if (isWebAddress(text) && /^https?:/i.test(text)) {
        confirmDialog(text, 'باز کردن', () => redirect.initialize(text, 'نتیجه اسکن'));
      } else {
        nativealert(text);
      }
    })
    .catch((e: unknown) => {
      scannerInstall.value = undefined;
      toast(e instanceof ScannerError ? SCANNER_NOT_INSTALLED : SCANNER_UNAVAILABLE);
    });
}
