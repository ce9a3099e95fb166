// The background worker starts before everything else; a failure is ignored. Its
// registration waits for the page's load so that precaching never competes with start-up.
if ('serviceWorker' in navigator) {
  const script = new URL('sw.js', document.currentScript.src).href;
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register(script)
      .then(() => console.debug('Service Worker Registered'))
      .catch(() => {});
  });
}
