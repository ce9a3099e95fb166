import { platform } from '../platform/index';
import { confirmDialog, nativealert } from './nativealert';
import { isWebAddress, redirect } from './redirect';
import { toast } from './toast';

/** Reads a QR code; offers to open a web address, shows any other text. */
export function barcodeScan(): void {
  platform()
    .scanner.scan()
    .then(({ text }) => {
      if (text === null || text === '') return;
      if (isWebAddress(text) && /^https?:/i.test(text)) {
        confirmDialog(text, 'باز کردن', () => redirect.initialize(text, 'نتیجه اسکن'));
      } else {
        nativealert(text);
      }
    })
    .catch(() => toast('اسکنر کد QR در این دستگاه در دسترس نیست'));
}
