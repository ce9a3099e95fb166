// The background worker starts before everything else; a failure is ignored.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker
    .register(new URL('sw.js', document.currentScript.src).href)
    .then(() => console.debug('Service Worker Registered'))
    .catch(() => {});
}
