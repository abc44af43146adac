// Scripts that run in every frame before the page's own. They are plain source text, not functions,
// because a transpiled function's text may lean on helpers that do not exist in the page.

/**
 * Defines `name.postMessage(string)` on pages of `allowedOrigin` only, over the host's binding,
 * and takes the binding itself away from every page. Chromium's JsBinding::PostMessage
 * (components/js_injection) sends a string or an ArrayBuffer on and throws for anything else; the
 * DevTools binding takes one string, so the message goes in an envelope.
 */
export function bridgeScript(name: string, binding: string, allowedOrigin: string): string {
  return `(() => {
  const post = globalThis[${JSON.stringify(binding)}];
  delete globalThis[${JSON.stringify(binding)}];
  // The document's own origin, read before any script of the page's can replace it: a sandboxed
  // document of the portal's URL has an opaque one.
  if (typeof post !== 'function' || self.origin !== ${JSON.stringify(allowedOrigin)}) return;
  // Taken now: what the page later puts in their place never reads the messages.
  const stringify = JSON.stringify;
  const byteLength = Object.getOwnPropertyDescriptor(ArrayBuffer.prototype, 'byteLength').get;
  const bridge = Object.freeze({
    postMessage(message) {
      // Only its size goes to the host, which drops it as the app does.
      if (message instanceof ArrayBuffer) {
        post(stringify({ byteLength: Reflect.apply(byteLength, message, []) }));
        return;
      }
      if (typeof message !== 'string') throw new TypeError('postMessage takes one string');
      post(stringify({ text: message }));
    },
  });
  Object.defineProperty(globalThis, ${JSON.stringify(name)}, { value: bridge, enumerable: true });
})();`;
}

/**
 * Holds each camera or microphone request until the host's binding has answered it, then lets the
 * browser go on, or rejects as a browser does when the user refuses.
 */
export function mediaRequestScript(binding: string): string {
  return `(() => {
  const ask = globalThis[${JSON.stringify(binding)}];
  delete globalThis[${JSON.stringify(binding)}];
  const media = navigator.mediaDevices;
  if (typeof ask !== 'function' || !media || typeof media.getUserMedia !== 'function') return;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = function getUserMedia_(constraints) {
    const video = Boolean(constraints && constraints.video);
    const audio = Boolean(constraints && constraints.audio);
    if (!video && !audio) return getUserMedia(constraints);
    return ask({ video, audio }).then((granted) => {
      if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia(constraints);
    });
  };
})();`;
}

/**
 * A page's `print()` prints nothing, as in the phone's web view, where a script may not start printing
 * (AwPrintRenderFrameHelperDelegate::IsScriptedPrintEnabled is false). Chromium's print preview would
 * hold the page's renderer, the host's layer with it, and cover the app window. `print` is the
 * window's own property, as every operation of a global object is.
 */
export const NO_SCRIPTED_PRINT_SCRIPT = `(() => {
  Object.defineProperty(window, 'print', {
    value: function print() {},
    writable: true,
    enumerable: true,
    configurable: true,
  });
})();`;
