// The background worker's registration; a failure is ignored. Loaded "async", so the app's
// own script never waits for it, and it waits for the page's load so that precaching never
// competes with start-up.
if ('serviceWorker' in navigator) {
  const script = new URL('sw.js', document.currentScript.src).href;
  const register = () => {
    navigator.serviceWorker
      .register(script)
      .then(() => console.debug('Service Worker Registered'))
      .catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register);
}
