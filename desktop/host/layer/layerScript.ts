import { cssColor, themeFor, type AppTheme } from '../../../src/shell/theme';

/** Height of the status strip in CSS pixels, as a phone's status bar. */
export const STATUS_STRIP_HEIGHT = 24;
/** When a document that draws no frame builds its layer anyway. */
const BUILD_FALLBACK_MS = 100;
/** The ongoing notification's row below it, standing in for the notification shade. */
const SHADE_HEIGHT = 22;

// The app's `#RRGGBBAA` colours, which CSS reads as they are.
const css = cssColor;

function themeRules(theme: AppTheme): string {
  return `:host {
  --primary: ${css(theme.primary)};
  --on-primary: ${css(theme.onPrimary)};
  --surface: ${css(theme.surfaceContainerHigh)};
  --on-surface: ${css(theme.onSurface)};
  --on-surface-variant: ${css(theme.onSurfaceVariant)};
  --scrim: ${css(theme.scrim, 0.32)};
}`;
}

// Material 3 proportions, as the app draws its indicator and its alert dialog on a phone.
const STYLE = `${themeRules(themeFor('light'))}
@media (prefers-color-scheme: dark) { ${themeRules(themeFor('dark'))} }
* { box-sizing: border-box; }
.layer { position: fixed; inset: 0; pointer-events: none; font: 14px/20px Roboto, system-ui, sans-serif; }
.strip { position: absolute; top: 0; left: 0; right: 0; height: ${STATUS_STRIP_HEIGHT}px; display: flex;
  align-items: center; gap: 8px; padding: 0 12px; background: rgba(0, 0, 0, 0.82); color: #fff;
  font-size: 12px; line-height: 16px; white-space: nowrap; overflow: hidden; }
.strip .clock { flex: 1; }
.strip .marks { display: flex; gap: 6px; }
.shade { position: absolute; top: ${STATUS_STRIP_HEIGHT}px; left: 0; right: 0; height: ${SHADE_HEIGHT}px; padding: 0 12px;
  background: rgba(0, 0, 0, 0.82); color: #fff; font-size: 12px; line-height: ${SHADE_HEIGHT}px; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; border-top: 1px solid rgba(255, 255, 255, 0.12); }
.strip .mark { padding: 0 6px; border-radius: 8px; background: rgba(255, 255, 255, 0.18); }
.strip .mark.sharing { background: #b3261e; }
.spinner { position: absolute; left: 50%; top: 50%; width: 48px; height: 48px; margin: -24px 0 0 -24px;
  animation: turn 1.4s linear infinite; }
.spinner svg { display: block; width: 100%; height: 100%; }
.spinner circle { fill: none; stroke: var(--primary); stroke-width: 4; stroke-linecap: round;
  stroke-dasharray: 1 200; stroke-dashoffset: 0; animation: sweep 1.4s ease-in-out infinite; }
@keyframes turn { to { transform: rotate(360deg); } }
@keyframes sweep { 0% { stroke-dasharray: 1 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 90 200; stroke-dashoffset: -35; } 100% { stroke-dasharray: 90 200; stroke-dashoffset: -124; } }
.scrim { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 48px;
  background: var(--scrim); pointer-events: auto; }
.dialog { min-width: 280px; max-width: 560px; border-radius: 28px; padding: 24px; background: var(--surface);
  box-shadow: 0 4px 8px 3px rgba(0, 0, 0, 0.15), 0 1px 3px rgba(0, 0, 0, 0.3); }
.title { margin: 0 0 16px; font-size: 24px; line-height: 32px; font-weight: 400; color: var(--on-surface); }
.content { margin: 0; font-size: 14px; line-height: 20px; letter-spacing: 0.25px; color: var(--on-surface-variant); }
.actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
button { min-height: 40px; border: 0; border-radius: 20px; padding: 0 24px; font: 500 14px/20px Roboto, system-ui, sans-serif;
  letter-spacing: 0.1px; cursor: pointer; background: transparent; color: var(--primary); }
button.filled { background: var(--primary); color: var(--on-primary); }
[hidden] { display: none !important; }`;

const HOST_STYLE = [
  'all: initial',
  'display: block',
  'position: fixed',
  'inset: 0',
  'z-index: 2147483647',
  'pointer-events: none',
]
  .map((rule) => `${rule} !important`)
  .join('; ');

/**
 * Draws what the app draws above its web view, in the top document only: a closed shadow root on
 * an element of the host's own, so the page's scripts reach none of it and its events stay in it.
 * The view comes from the host's binding, one call at a time, each answered when the view changes.
 */
export function layerScript(binding: string): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(binding)}];
  delete globalThis[${JSON.stringify(binding)}];
  if (typeof call !== 'function' || window.top !== window) return;
  // Built for the document's first frame rather than at its start, so that a page that loads
  // before its first frame is not held up by the layer; a document that draws no frame (a hidden
  // window) gets it a little later all the same.
  let built = false;
  const buildOnce = () => {
    if (built) return;
    built = true;
    build();
  };
  requestAnimationFrame(buildOnce);
  setTimeout(buildOnce, ${BUILD_FALLBACK_MS});

  function build() {
    const host = document.createElement('orvane-host-layer');
    host.setAttribute('style', ${JSON.stringify(HOST_STYLE)});
    const root = host.attachShadow({ mode: 'closed' });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(${JSON.stringify(STYLE)});
    root.adoptedStyleSheets = [sheet];
    const element = (tag, className, parent) => {
      const made = document.createElement(tag);
      if (className) made.className = className;
      parent.append(made);
      return made;
    };
    const layer = element('div', 'layer', root);
    const strip = element('div', 'strip', layer);
    const clock = element('span', 'clock', strip);
    const marks = element('span', 'marks', strip);
    const notification = element('div', 'shade notification', layer);
    // An HTML element around the drawing: an SVG element has no \`hidden\`.
    const spinner = element('div', 'spinner', layer);
    spinner.setAttribute('role', 'progressbar');
    const drawing = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    drawing.setAttribute('viewBox', '0 0 48 48');
    const arc = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
    arc.setAttribute('cx', '24');
    arc.setAttribute('cy', '24');
    arc.setAttribute('r', '20');
    drawing.append(arc);
    spinner.append(drawing);
    const scrim = element('div', 'scrim', layer);
    const dialog = element('div', 'dialog', scrim);
    dialog.setAttribute('role', 'alertdialog');
    const title = element('h2', 'title', dialog);
    const content = element('p', 'content', dialog);
    const actions = element('div', 'actions', dialog);
    const dismiss = element('button', 'text', actions);
    const confirm = element('button', 'filled', actions);

    let view = { loading: true, status: { wakeLock: false, screenSharing: false, audioFocus: false } };
    let version = 0;
    const press = (button) => (event) => {
      event.stopPropagation();
      if (!event.isTrusted || !view.dialog) return;
      if (button === 'outside' && event.target !== scrim) return;
      call({ press: button, dialog: view.dialog.id }).catch(() => {});
    };
    scrim.addEventListener('click', press('outside'));
    dismiss.addEventListener('click', press('dismiss'));
    confirm.addEventListener('click', press('confirm'));
    // What happens in the host's layer is none of the page's business.
    for (const type of ['click', 'dblclick', 'auxclick', 'contextmenu', 'pointerdown', 'pointerup', 'mousedown',
      'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup', 'focusin', 'focusout']) {
      root.addEventListener(type, (event) => event.stopPropagation());
    }

    const mark = (text, className) => {
      const made = document.createElement('span');
      made.className = 'mark ' + className;
      made.textContent = text;
      return made;
    };
    const tick = () => {
      const now = new Date();
      clock.textContent = String(now.getHours()).padStart(2, '0') + ':' + String(now.getMinutes()).padStart(2, '0');
    };
    const draw = () => {
      const { status } = view;
      notification.textContent = status.notification
        ? status.notification.title + ' \\u00b7 ' + status.notification.text
        : '';
      notification.hidden = !status.notification;
      const shown = [];
      if (status.screenSharing) shown.push(mark('Sharing screen', 'sharing'));
      if (status.audioFocus) {
        shown.push(mark(status.audioRoute ? 'Call audio \\u00b7 ' + status.audioRoute : 'Call audio', 'audio'));
      }
      if (status.wakeLock) shown.push(mark('Screen on', 'wake-lock'));
      marks.replaceChildren(...shown);
      spinner.hidden = !view.loading;
      scrim.hidden = !view.dialog;
      if (view.dialog) {
        title.textContent = view.dialog.title;
        content.textContent = view.dialog.content;
        dismiss.textContent = view.dialog.dismissLabel;
        confirm.textContent = view.dialog.confirmLabel;
      }
    };
    tick();
    setInterval(tick, 10000);
    draw();

    const place = () => {
      const top = document.documentElement;
      if (!top || host.parentNode === top) return;
      top.append(host);
      watch.observe(top, { childList: true });
    };
    const watch = new MutationObserver(place);
    watch.observe(document, { childList: true });
    place();
    if (!host.isConnected) document.addEventListener('readystatechange', place);

    const follow = () =>
      call({ seen: version }).then((answer) => {
        version = answer.version;
        view = answer.view;
        draw();
        follow();
      }, () => {});
    follow();
  }
})();`;
}
