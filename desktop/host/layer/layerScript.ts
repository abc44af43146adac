import { cssColor, themeFor, type AppTheme } from '../../../src/shell/theme';

/** Height of the status strip in CSS pixels, as a phone's status bar. */
export const STATUS_STRIP_HEIGHT = 24;
const XHTML = 'http://www.w3.org/1999/xhtml';
/** When a document that draws no frame builds its layer anyway. */
const BUILD_FALLBACK_MS = 100;
/** Past this a page's view transition, which draws above the strip, is ended: longer than any a portal needs. */
const VIEW_TRANSITION_LIMIT_MS = 1000;
/** How often the layer looks for a view transition of the page's while no dialog is up. */
const VIEW_TRANSITION_CHECK_MS = 250;

// The app's `#RRGGBBAA` colours, which CSS reads as they are.
const css = cssColor;

// Written into the rules rather than kept in custom properties, which a page's `@property` can stop
// from inheriting.
function themeRules(theme: AppTheme): string {
  return `.spinner circle { stroke: ${css(theme.primary)}; }
.scrim { background: ${css(theme.scrim, 0.32)}; }
.dialog { background: ${css(theme.surfaceContainerHigh)}; }
.dialog .title { color: ${css(theme.onSurface)}; }
.dialog .content { color: ${css(theme.onSurfaceVariant)}; }
button { color: ${css(theme.primary)}; }
button.filled { background: ${css(theme.primary)}; color: ${css(theme.onPrimary)}; }`;
}

// Generic families only: a page's `@font-face` or `document.fonts` can give a named family other glyphs.
const FONT = 'system-ui, sans-serif';

// Material 3 proportions, as the app draws its indicator and its alert dialog on a phone.
const LAYOUT = `* { box-sizing: border-box; }
.layer { position: fixed; inset: 0; pointer-events: none; font: 14px/20px ${FONT}; color: #000; }
.strip { position: absolute; top: 0; left: 0; right: 0; height: ${STATUS_STRIP_HEIGHT}px; display: flex;
  align-items: center; gap: 8px; padding: 0 12px; background: #000; color: #fff;
  font-size: 12px; line-height: 16px; white-space: nowrap; overflow: hidden; }
.strip .clock { flex: 1; }
.strip .marks { display: flex; gap: 6px; }
.strip .mark { padding: 0 6px; border-radius: 8px; background: rgba(255, 255, 255, 0.18); }
.strip .mark.sharing { background: #b3261e; }
.strip .icon { pointer-events: auto; width: 16px; height: 16px; padding: 0; min-height: 0; border-radius: 50%; background: #fff; color: #000;
  font: 700 10px/16px ${FONT}; text-align: center; }
.shade { position: absolute; top: ${STATUS_STRIP_HEIGHT}px; left: 0; right: 0; padding: 8px 8px 16px;
  background: rgba(32, 33, 36, 0.96); pointer-events: auto; border-radius: 0 0 24px 24px; }
.shade .card { border-radius: 20px; padding: 12px 16px; background: #fff; color: #1f1f1f; }
.shade .app { font-size: 12px; line-height: 16px; color: #444; }
.shade .title { margin: 4px 0 0; font-size: 14px; line-height: 20px; font-weight: 500; color: #1f1f1f; }
.shade .text { margin: 0; font-size: 14px; line-height: 20px; color: #444; }
.spinner { position: absolute; left: 50%; top: 50%; width: 48px; height: 48px; margin: -24px 0 0 -24px;
  animation: turn 1.4s linear infinite; }
.spinner svg { display: block; width: 100%; height: 100%; }
.spinner circle { fill: none; stroke-width: 4; stroke-linecap: round;
  stroke-dasharray: 1 200; stroke-dashoffset: 0; animation: sweep 1.4s ease-in-out infinite; }
@keyframes turn { to { transform: rotate(360deg); } }
@keyframes sweep { 0% { stroke-dasharray: 1 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 90 200; stroke-dashoffset: -35; } 100% { stroke-dasharray: 90 200; stroke-dashoffset: -124; } }
.scrim { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 48px;
  pointer-events: auto; }
.dialog { min-width: 280px; max-width: 560px; border-radius: 28px; padding: 24px;
  box-shadow: 0 4px 8px 3px rgba(0, 0, 0, 0.15), 0 1px 3px rgba(0, 0, 0, 0.3); }
.dialog .title { margin: 0 0 16px; font-size: 24px; line-height: 32px; font-weight: 400; }
.dialog .content { margin: 0; font-size: 14px; line-height: 20px; letter-spacing: 0.25px; }
.actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
button { min-height: 40px; border: 0; border-radius: 20px; padding: 0 24px; font: 500 14px/20px ${FONT};
  letter-spacing: 0.1px; cursor: pointer; background: transparent; }
[hidden] { display: none !important; }`;

const STYLE = `${themeRules(themeFor('light'))}
@media (prefers-color-scheme: dark) { ${themeRules(themeFor('dark'))} }
${LAYOUT}`;

/**
 * The layer's own rules on its shadow host and its top-layer elements. Important rules of a shadow
 * tree win over the page's important rules for its host (CSS Cascade 5, "Context"), and no rule of the
 * page's reaches an element inside it: the host draws no pseudo-element of the page's, and the layer's
 * top-layer elements draw no backdrop.
 */
const TOP_LAYER_STYLE = `:host::before, :host::after { content: none !important; display: none !important; }
::backdrop { display: none !important; }
.top { position: fixed; inset: 0; width: auto; height: auto; max-width: none; max-height: none; margin: 0;
  padding: 0; border: 0; background: transparent; overflow: visible; color: #000; }
.top:not(:popover-open):not(:modal) { display: none; }
.top:popover-open, .top:modal { display: block; }
.top.status { pointer-events: none; }`;

/**
 * The app window's first document: the screen's colour and the app's loading indicator, drawn as
 * the layer draws it, until the layer itself is there.
 */
export function splashPage(title: string, background: string): string {
  // The host's element, once there, is the only element of this document's own <html>.
  const hidden = 'html:has(> div) .layer { display: none; }';
  return `<!doctype html><title>${title}</title><style>html { background: ${background}; }
${STYLE}
${hidden}</style><div class="layer"><div class="spinner" role="progressbar"><svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="20"/></svg></div></div>`;
}

/** Properties of the page's root element without which nothing of its tree is drawn. */
const ROOT_GUARDS = [
  ['display', 'none', 'block'],
  ['content-visibility', 'hidden', 'visible'],
];

// On the shadow host: the style attribute's important rules win over every important rule of the page's
// sheets, cascade layers or not (CSS Cascade 5, "Element-Attached Styles").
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
  'direction: ltr',
  'unicode-bidi: isolate',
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
 * own, so the page's scripts reach none of its functions. Its elements are the platform's own (an
 * element name the page defined first would hand the page the element, and its shadow root through
 * `ElementInternals`), made before any script of the page's runs; everything it draws hangs in one
 * closed shadow root, and its two top-layer elements are inside it, where no rule or script of the
 * page's reaches. What the page does to the shadow host, to the root it hangs on or to the top layer
 * is undone before the next frame is drawn, and a press counts only when it is real input on a
 * drawing that shows what the app shows.
 */
export function layerScript(names: LayerNames): string {
  return `(() => {
  const report = globalThis[${JSON.stringify(names.binding)}];
  if (typeof report !== 'function' || window.top !== window) return;
  const send = (message) => report(JSON.stringify(message));
  let view = { loading: true, status: { marks: [] } };

  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'closed' });
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(${JSON.stringify(`${STYLE}\n${TOP_LAYER_STYLE}`)});
  root.adoptedStyleSheets = [sheet];
  const element = (tag, className, parent) => {
    const made = document.createElement(tag);
    if (className) made.className = className;
    parent.append(made);
    return made;
  };
  const layerIn = (parent) => {
    const layer = element('div', 'layer', parent);
    layer.lang = 'en';
    layer.dir = 'ltr';
    return layer;
  };
  // The strip, the shade and the loading indicator, above whatever the page puts in the top layer.
  const status = element('div', 'top status', root);
  status.popover = 'manual';
  const statusLayer = layerIn(status);
  // An HTML element around the drawing: an SVG element has no \`hidden\`.
  const spinner = element('div', 'spinner', statusLayer);
  spinner.setAttribute('role', 'progressbar');
  const drawing = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  drawing.setAttribute('viewBox', '0 0 48 48');
  const arc = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
  arc.setAttribute('cx', '24');
  arc.setAttribute('cy', '24');
  arc.setAttribute('r', '20');
  drawing.append(arc);
  spinner.append(drawing);
  const strip = element('div', 'strip', statusLayer);
  const clock = element('span', 'clock', strip);
  const marks = element('span', 'marks', strip);
  const icon = element('button', 'icon', strip);
  icon.setAttribute('aria-label', 'Notifications');
  icon.textContent = 'O';
  const shade = element('div', 'shade', statusLayer);
  const card = element('div', 'card notification', shade);
  const app = element('div', 'app', card);
  const noteTitle = element('p', 'title', card);
  const noteText = element('p', 'text', card);
  let shadeOpen = false;
  // The app's dialog is modal, as a phone's native one: the page beneath takes no input while it is up,
  // whatever dialog of its own it opens.
  const modal = element('dialog', 'top modal', root);
  const scrim = element('div', 'scrim', layerIn(modal));
  const dialog = element('div', 'dialog', scrim);
  dialog.setAttribute('role', 'alertdialog');
  const title = element('h2', 'title', dialog);
  const content = element('p', 'content', dialog);
  const actions = element('div', 'actions', dialog);
  const dismiss = element('button', 'text', actions);
  const confirm = element('button', 'filled', actions);
  const labels = () => view.dialog
    ? [[title, view.dialog.title], [content, view.dialog.content], [dismiss, view.dialog.dismissLabel],
      [confirm, view.dialog.confirmLabel]]
    : [];

  // What the person pressed is what the app shows: the labels, and the element under the pointer.
  const drawnAsShown = (event, target) => {
    if (labels().some(([shown, text]) => shown.textContent !== text)) return false;
    // A click from the keyboard has no place.
    if (event.detail === 0) return true;
    const hit = root.elementFromPoint(event.clientX, event.clientY);
    return hit === target || (target !== scrim && target.contains(hit));
  };
  const press = (button, target) => (event) => {
    event.stopPropagation();
    if (!event.isTrusted || !view.dialog) return;
    if (button === 'outside' && event.target !== scrim) return;
    if (!drawnAsShown(event, target)) return;
    send({ press: button, dialog: view.dialog.id });
  };
  const onScrim = press('outside', scrim);
  const onDismiss = press('dismiss', dismiss);
  const onConfirm = press('confirm', confirm);
  // The shade comes down from the strip's icon and goes up again at a tap anywhere.
  const onIcon = (event) => {
    if (!event.isTrusted) return;
    shadeOpen = !shadeOpen;
    draw();
  };
  const onShade = (event) => {
    if (!event.isTrusted) return;
    shadeOpen = false;
    draw();
  };
  // A press stays with the element of the layer it began on: a page's listener on the window, which
  // sees the event first, may have taken the pointer to an element of its own meanwhile, and the
  // last to set the capture before the next event has it (PointerEvents, "pending pointer capture").
  let pressed;
  const keepPointer = (event) => {
    if (event.type === 'pointerdown') pressed = event.composedPath()[0];
    try {
      if (pressed && !pressed.hasPointerCapture(event.pointerId)) pressed.setPointerCapture(event.pointerId);
    } catch {
      // The element is gone from the document; the press ends with it.
    }
    if (event.type === 'pointerup' || event.type === 'pointercancel') pressed = undefined;
  };
  // What happens in the host's layer is none of the page's business.
  const stopHere = (event) => event.stopPropagation();
  const STOPPED = ['click', 'dblclick', 'auxclick', 'contextmenu', 'pointerdown', 'pointermove', 'pointerup',
    'pointercancel', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup', 'focusin', 'focusout'];
  // Escape does not close the app's dialog; back does, from the host.
  const onCancel = (event) => event.preventDefault();

  const tick = () => {
    const now = new Date();
    clock.textContent = String(now.getHours()).padStart(2, '0') + ':' + String(now.getMinutes()).padStart(2, '0');
  };
  let built = false;
  function draw() {
    if (!built) return;
    const { status: shown } = view;
    marks.replaceChildren(...shown.marks.map((mark) => {
      const made = document.createElement('span');
      made.className = 'mark ' + mark.kind;
      made.textContent = mark.label;
      return made;
    }));
    strip.hidden = shown.hidden === true;
    const note = shown.notification;
    icon.hidden = !note;
    if (!note) shadeOpen = false;
    shade.hidden = !shadeOpen;
    app.textContent = note ? note.app : '';
    noteTitle.textContent = note ? note.title : '';
    noteText.textContent = note ? note.text : '';
    spinner.hidden = !view.loading;
    guard();
  }
  globalThis[${JSON.stringify(names.draw)}] = (next) => {
    view = next;
    draw();
  };

  // Undoes what the page did to the host's element or to the root it hangs on.
  let others = [];
  const showModal = () => {
    const focused = root.activeElement;
    if (modal.open) modal.close();
    modal.showModal();
    // The dialog's focusing steps focus its first button, which a script's focus draws with a ring
    // (:focus-visible) that a phone's dialog does not show; a focus that a key gave is kept.
    if (focused) focused.focus();
    else root.activeElement?.blur();
  };
  const raise = () => {
    if (view.dialog) showModal();
    if (status.matches(':popover-open')) status.hidePopover();
    status.showPopover();
  };
  // The layer hangs on an HTML root: a root of another namespace (an SVG one) draws no HTML element in
  // it, and a document without a root draws nothing, so the page's root goes into one of the layer's.
  const htmlRoot = () => {
    const top = document.documentElement;
    if (top && top.namespaceURI === ${JSON.stringify(XHTML)}) return top;
    const made = document.createElementNS(${JSON.stringify(XHTML)}, 'html');
    if (top) {
      document.replaceChild(made, top);
      made.append(top);
    } else {
      document.append(made);
    }
    return made;
  };
  function guard() {
    const top = htmlRoot();
    if (host.parentNode !== top || host.nextSibling !== null) top.append(host);
    if (host.getAttribute('style') !== ${JSON.stringify(HOST_STYLE)}) host.setAttribute('style', ${JSON.stringify(HOST_STYLE)});
    for (const attribute of [...host.getAttributeNames()]) {
      if (attribute !== 'style') host.removeAttribute(attribute);
    }
    for (const [shown, text] of labels()) {
      if (shown.textContent !== text) shown.textContent = text;
    }
    if (view.dialog && !modal.matches(':modal')) showModal();
    if (!view.dialog && modal.open) modal.close();
    if (view.dialog) watchTransitions();
    const computed = getComputedStyle(top);
    for (const [property, hiding, shown] of ${JSON.stringify(ROOT_GUARDS)}) {
      if (computed.getPropertyValue(property) === hiding) top.style.setProperty(property, shown, 'important');
    }
    if (computed.zoom !== '1') top.style.setProperty('zoom', '1', 'important');
    // The top layer draws last what entered it last: the layer goes back above whatever the page put there.
    const now = [...document.querySelectorAll(':modal, :popover-open, :fullscreen')];
    const changed = now.length !== others.length || now.some((shown, index) => shown !== others[index]);
    others = now;
    if (changed || !status.matches(':popover-open')) raise();
  }
  // A view transition draws above the top layer and takes every click while it runs, and its
  // pseudo-elements answer to the page's rules alone: while the app's dialog is up, each one the page
  // starts ends at once, its update run all the same (ViewTransition.skipTransition), before its first
  // frame. Without a dialog the page's transitions run as it wrote them, up to a limit, since the strip
  // stands for the phone's status bar, which no page covers.
  let watching = false;
  const endTransitions = () => {
    watching = Boolean(view.dialog);
    if (!watching) return;
    document.activeViewTransition?.skipTransition();
    requestAnimationFrame(endTransitions);
  };
  function watchTransitions() {
    if (!watching) endTransitions();
  }
  // Looked for now and then rather than at each frame, which would keep the page drawing for ever.
  let running = null;
  let runningSince = 0;
  const endLongTransitions = () => {
    const transition = document.activeViewTransition ?? null;
    if (transition !== running) {
      running = transition;
      runningSince = performance.now();
    } else if (transition && performance.now() - runningSince >= ${VIEW_TRANSITION_LIMIT_MS}) {
      transition.skipTransition();
    }
  };
  // The page's own top-layer elements: the layer's toggles stay inside its shadow root, and one toggle
  // event may stand for a popover hidden and shown again, so each is answered by raising the layer.
  const onTopLayerChange = () => {
    raise();
    guard();
  };
  const onClose = () => guard();
  // A page's document.open() takes every listener away: of the window, of the document and of every
  // node in it, the layer's own shadow trees included (HTML, "document open steps"). Adding a listener
  // that is there already changes nothing, so each change of the document adds them all again.
  const listen = () => {
    document.addEventListener('toggle', onTopLayerChange, true);
    window.addEventListener('fullscreenchange', onTopLayerChange, true);
    scrim.addEventListener('click', onScrim);
    dismiss.addEventListener('click', onDismiss);
    confirm.addEventListener('click', onConfirm);
    icon.addEventListener('click', onIcon);
    shade.addEventListener('click', onShade);
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) root.addEventListener(type, keepPointer);
    for (const type of STOPPED) root.addEventListener(type, stopHere);
    modal.addEventListener('cancel', onCancel);
    modal.addEventListener('close', onClose);
  };

  // Drawn from the document's first frame rather than at its start, so that a page that loads before
  // its first frame is not held up by the layer; a document that draws no frame (a hidden window)
  // gets it a little later all the same.
  const buildOnce = () => {
    if (built) return;
    built = true;
    new MutationObserver(() => {
      listen();
      guard();
    }).observe(document, { childList: true, subtree: true, attributes: true });
    // Runs after each layout and before the frame is drawn: a rule that hid the layer is undone in time.
    new ResizeObserver(guard).observe(host);
    listen();
    tick();
    setInterval(tick, 10000);
    setInterval(endLongTransitions, ${VIEW_TRANSITION_CHECK_MS});
    draw();
  };
  requestAnimationFrame(buildOnce);
  setTimeout(buildOnce, ${BUILD_FALLBACK_MS});
  send({ ready: true });
})();`;
}
