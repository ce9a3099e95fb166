// The browser build's QR reader: the camera through getUserMedia, decoded with jsQR.
import './camera-scanner.css';

export async function scanWithCamera(): Promise<{ text: string | null }> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const { default: jsQR } = await import('jsqr');
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'scanner-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'اسکن کد QR');
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'scanner-cancel';
    cancel.textContent = 'انصراف';
    overlay.append(video, cancel);
    document.body.append(overlay);
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    let done = false;
    const finish = (text: string | null) => {
      if (done) return;
      done = true;
      for (const t of stream.getTracks()) t.stop();
      overlay.remove();
      resolve({ text });
    };
    cancel.addEventListener('click', () => finish(null));
    video.srcObject = stream;
    void video.play();
    const tick = () => {
      if (done) return;
      if (ctx && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        ctx.drawImage(video, 0, 0);
        const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(img.data, img.width, img.height);
        if (code?.data) return finish(code.data);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
