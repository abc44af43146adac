import { cssColor, themeFor, type AppTheme } from '../../../src/shell/theme';

/** Height of the status strip in CSS pixels, as a phone's status bar. */
export const STATUS_STRIP_HEIGHT = 24;
/** When a document that draws no frame builds its layer anyway. */
const BUILD_FALLBACK_MS = 100;

// The app's `#RRGGBBAA` colours, which CSS reads as they are.
const css = cssColor;

// On the layer's own element rather than the shadow host, where the page's rules would win.
function themeRules(theme: AppTheme): string {
  return `.layer {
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
  align-items: center; gap: 8px; padding: 0 12px; background: #000; color: #fff;
  font-size: 12px; line-height: 16px; white-space: nowrap; overflow: hidden; }
.strip .clock { flex: 1; }
.strip .marks { display: flex; gap: 6px; }
.strip .mark { padding: 0 6px; border-radius: 8px; background: rgba(255, 255, 255, 0.18); }
.strip .mark.sharing { background: #b3261e; }
.strip .icon { pointer-events: auto; width: 16px; height: 16px; padding: 0; min-height: 0; border-radius: 50%; background: #fff; color: #000;
  font: 700 10px/16px Roboto, system-ui, sans-serif; text-align: center; }
.shade { position: absolute; top: ${STATUS_STRIP_HEIGHT}px; left: 0; right: 0; padding: 8px 8px 16px;
  background: rgba(32, 33, 36, 0.96); pointer-events: auto; border-radius: 0 0 24px 24px; }
.shade .card { border-radius: 20px; padding: 12px 16px; background: #fff; color: #1f1f1f; }
.shade .app { font-size: 12px; line-height: 16px; color: #444; }
.shade .title { margin: 4px 0 0; font-size: 14px; line-height: 20px; font-weight: 500; color: #1f1f1f; }
.shade .text { margin: 0; font-size: 14px; line-height: 20px; color: #444; }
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
.dialog .title { margin: 0 0 16px; font-size: 24px; line-height: 32px; font-weight: 400; color: var(--on-surface); }
.dialog .content { margin: 0; font-size: 14px; line-height: 20px; letter-spacing: 0.25px; color: var(--on-surface-variant); }
.actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
button { min-height: 40px; border: 0; border-radius: 20px; padding: 0 24px; font: 500 14px/20px Roboto, system-ui, sans-serif;
  letter-spacing: 0.1px; cursor: pointer; background: transparent; color: var(--primary); }
button.filled { background: var(--primary); color: var(--on-primary); }
[hidden] { display: none !important; }`;

/**
 * The app window's first document: the screen's colour and the app's loading indicator, drawn as
 * the layer draws it, until the layer itself is there.
 */
export function splashPage(title: string, background: string): string {
  const hidden = 'html:has(> orvane-host-layer) .layer { display: none; }';
  return `<!doctype html><title>${title}</title><style>html { background: ${background}; }
${STYLE}
${hidden}</style><div class="layer"><div class="spinner" role="progressbar"><svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="20"/></svg></div></div>`;
}

/** Properties of the page's root element without which nothing of its tree is drawn. */
const ROOT_GUARDS = [
  ['display', 'none', 'block'],
  ['content-visibility', 'hidden', 'visible'],
];

const HOST_STYLE = [
  'all: initial',
  'display: block',
  'position: fixed',
  'inset: 0',
  'width: auto',
  'height: auto',
  'margin: 0',
  'padding: 0',
  'border: 0',
  'background: transparent',
  'overflow: visible',
  'pointer-events: none',
]
  .map((rule) => `${rule} !important`)
  .join('; ');

// The app's dialog: a modal dialog element that shows nothing of its own, only the layer's scrim in it.
const MODAL_STYLE = [
  'all: initial',
  'display: block',
  'position: fixed',
  'inset: 0',
  'width: 100%',
  'height: 100%',
  'max-width: none',
  'max-height: none',
  'margin: 0',
  'padding: 0',
  'border: 0',
  'background: transparent',
  'overflow: visible',
]
  .map((rule) => `${rule} !important`)
  .join('; ');

/** The names by which the host and the layer reach each other in the layer's own world. */
export interface LayerNames {
  /** The host's binding, which only the layer's world has. */
  readonly binding: string;
  /** The function of the layer's world that the host calls with each new view. */
  readonly draw: string;
}

/**
 * Draws what the app draws above its web view, in the top document only. It runs in a world of its
 * own, so the page's scripts reach none of its functions, and in the document's top layer, in a
 * closed shadow root on an element of the host's own: the page's rules, its own top-layer elements
 * and its changes to the element are undone before the next frame is drawn. A press counts only
 * when it is real input.
 */
export function layerScript(names: LayerNames): string {
  return `(() => {
  const report = globalThis[${JSON.stringify(names.binding)}];
  if (typeof report !== 'function' || window.top !== window) return;
  const send = (message) => report(JSON.stringify(message));
  let view = { loading: true, status: { marks: [] } };
  let draw = () => {};
  globalThis[${JSON.stringify(names.draw)}] = (next) => {
    view = next;
    draw();
  };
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
  send({ ready: true });

  function build() {
    const host = document.createElement('orvane-host-layer');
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
    const strip = element('div', 'strip', layer);
    const clock = element('span', 'clock', strip);
    const marks = element('span', 'marks', strip);
    const icon = element('button', 'icon', strip);
    icon.setAttribute('aria-label', 'Notifications');
    icon.textContent = 'O';
    const shade = element('div', 'shade', layer);
    const card = element('div', 'card notification', shade);
    const app = element('div', 'app', card);
    const noteTitle = element('p', 'title', card);
    const noteText = element('p', 'text', card);
    let shadeOpen = false;
    // The app's dialog is modal, as a phone's native one: the page beneath takes no input while it is up,
    // whatever dialog of its own it opens. A closed shadow root on an element of the host's own in it.
    const modal = document.createElement('dialog');
    const modalContent = document.createElement('orvane-host-dialog');
    modal.append(modalContent);
    const modalRoot = modalContent.attachShadow({ mode: 'closed' });
    modalRoot.adoptedStyleSheets = [sheet];
    const scrim = element('div', 'scrim', element('div', 'layer', modalRoot));
    const dialog = element('div', 'dialog', scrim);
    dialog.setAttribute('role', 'alertdialog');
    const title = element('h2', 'title', dialog);
    const content = element('p', 'content', dialog);
    const actions = element('div', 'actions', dialog);
    const dismiss = element('button', 'text', actions);
    const confirm = element('button', 'filled', actions);

    const press = (button) => (event) => {
      event.stopPropagation();
      if (!event.isTrusted || !view.dialog) return;
      if (button === 'outside' && event.target !== scrim) return;
      send({ press: button, dialog: view.dialog.id });
    };
    scrim.addEventListener('click', press('outside'));
    dismiss.addEventListener('click', press('dismiss'));
    confirm.addEventListener('click', press('confirm'));
    // The shade comes down from the strip's icon and goes up again at a tap anywhere.
    icon.addEventListener('click', (event) => {
      if (!event.isTrusted) return;
      shadeOpen = !shadeOpen;
      draw();
    });
    shade.addEventListener('click', (event) => {
      if (!event.isTrusted) return;
      shadeOpen = false;
      draw();
    });
    // What happens in the host's layer is none of the page's business.
    for (const type of ['click', 'dblclick', 'auxclick', 'contextmenu', 'pointerdown', 'pointerup', 'mousedown',
      'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup', 'focusin', 'focusout']) {
      root.addEventListener(type, (event) => event.stopPropagation());
      modalRoot.addEventListener(type, (event) => event.stopPropagation());
    }
    // Escape does not close the app's dialog; back does, from the host.
    modal.addEventListener('cancel', (event) => event.preventDefault());

    const tick = () => {
      const now = new Date();
      clock.textContent = String(now.getHours()).padStart(2, '0') + ':' + String(now.getMinutes()).padStart(2, '0');
    };
    draw = () => {
      const { status } = view;
      marks.replaceChildren(...status.marks.map((shown) => {
        const made = document.createElement('span');
        made.className = 'mark ' + shown.kind;
        made.textContent = shown.label;
        return made;
      }));
      strip.hidden = status.hidden === true;
      const note = status.notification;
      icon.hidden = !note;
      if (!note) shadeOpen = false;
      shade.hidden = !shadeOpen;
      app.textContent = note ? note.app : '';
      noteTitle.textContent = note ? note.title : '';
      noteText.textContent = note ? note.text : '';
      spinner.hidden = !view.loading;
      guard();
      if (view.dialog) {
        title.textContent = view.dialog.title;
        content.textContent = view.dialog.content;
        dismiss.textContent = view.dialog.dismissLabel;
        confirm.textContent = view.dialog.confirmLabel;
      }
    };

    // Undoes what the page did to the layer's elements or to the root they hang on.
    let others = [];
    const showModal = () => {
      const focused = modalRoot.activeElement;
      if (modal.open) modal.close();
      modal.showModal();
      // The dialog's focusing steps focus its first button, which a script's focus draws with a ring
      // (:focus-visible) that a phone's dialog does not show; a focus that a key gave is kept.
      if (focused) focused.focus();
      else modalRoot.activeElement?.blur();
    };
    const raise = () => {
      if (view.dialog) showModal();
      if (host.matches(':popover-open')) host.hidePopover();
      host.showPopover();
    };
    const keep = (element, style, kept) => {
      if (element.getAttribute('style') !== style) element.setAttribute('style', style);
      for (const attribute of [...element.getAttributeNames()]) {
        if (attribute !== 'style' && !kept.includes(attribute)) element.removeAttribute(attribute);
      }
    };
    function guard() {
      const top = document.documentElement;
      if (!top) return;
      if (host.parentNode !== top || host.nextSibling !== null) top.append(host);
      keep(host, ${JSON.stringify(HOST_STYLE)}, ['popover']);
      if (host.getAttribute('popover') !== 'manual') host.setAttribute('popover', 'manual');
      if (view.dialog) {
        if (modal.parentNode !== top) top.insertBefore(modal, host);
        keep(modal, ${JSON.stringify(MODAL_STYLE)}, ['open']);
        if (modalContent.parentNode !== modal || modal.childNodes.length !== 1) modal.replaceChildren(modalContent);
        if (!modal.matches(':modal')) showModal();
      } else if (modal.isConnected) {
        if (modal.open) modal.close();
        modal.remove();
      }
      const computed = getComputedStyle(top);
      for (const [property, hiding, shown] of ${JSON.stringify(ROOT_GUARDS)}) {
        if (computed.getPropertyValue(property) === hiding) top.style.setProperty(property, shown, 'important');
      }
      if (computed.zoom !== '1') top.style.setProperty('zoom', '1', 'important');
      // The top layer draws last what entered it last: the layer goes back above whatever the page put there.
      const now = [...document.querySelectorAll(':modal, :popover-open, :fullscreen')].filter(
        (shown) => shown !== host && shown !== modal,
      );
      const changed = now.length !== others.length || now.some((shown, index) => shown !== others[index]);
      others = now;
      if (changed || !host.matches(':popover-open')) raise();
    }
    const listen = () => {
      // A page's document.open() takes every listener of the document and the window away.
      document.addEventListener('toggle', onToggle, true);
      window.addEventListener('fullscreenchange', guard, true);
    };
    const onToggle = (event) => {
      if (event.target !== host && event.target !== modal) raise();
      guard();
    };
    modal.addEventListener('close', () => guard());
    new MutationObserver(() => {
      listen();
      guard();
    }).observe(document, { childList: true, subtree: true, attributes: true });
    // Runs after each layout and before the frame is drawn: a rule that hid the layer is undone in time.
    new ResizeObserver(guard).observe(host);
    listen();
    tick();
    setInterval(tick, 10000);
    draw();
  }
})();`;
}
