// The receipt's QR image and its picture for the gallery, each library loaded on first use.
import { platform } from '../../platform/index';

/** A PNG data URL of the QR code; rejects with the encoder's error. */
export async function qrImage(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  return QRCode.toDataURL(text, { width: 300, margin: 2, errorCorrectionLevel: 'M' });
}

/** A picture of the whole screen as it is now, JPEG at quality 80, saved to the gallery. */
export async function saveScreen(nid: string): Promise<void> {
  const { toJpeg } = await import('html-to-image');
  const root = document.body;
  const dataUrl = await toJpeg(root, {
    quality: 0.8,
    width: window.innerWidth,
    height: window.innerHeight,
    backgroundColor: '#f4f7f6',
    // Only what is on the screen: the hidden pages would only cost time.
    filter: (node) =>
      !(node instanceof HTMLElement && node.classList.contains('page') && !node.classList.contains('active')),
  });
  const fileName = `nazri-${nid}.jpg`;
  // The browser build offers the picture as a download instead.
  await platform().screenshot.save({ dataUrl, fileName });
}
