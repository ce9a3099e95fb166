// BridgeWebChromeClient.java: Capacitor answers the web view's onShowCustomView, which the
// page's requestFullscreen() brings, by calling onCustomViewHidden() at once, so an element's
// full screen ends as soon as it begins.
export function dismissFullscreen(): void {
  const request = Element.prototype.requestFullscreen;
  if (!request) return;
  Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
    return request.call(this, options).then(() => {
      void document.exitFullscreen().catch(() => {});
    });
  };
}
