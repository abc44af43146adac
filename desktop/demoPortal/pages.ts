// The demo portal's pages: small, self-contained HTML that shows what the app does with them.

export function escapeHtml(text: string): string {
  // Each character becomes its decimal reference, `<` to `&#60;` and `"` to `&#34;`, so the result
  // fits both element text and quoted attributes. One pass over the text keeps the inserted
  // ampersands from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Only the title is escaped here, so callers pass it raw; escaping it beforehand would show the
 * references as text. Body and script go in as they are, and callers must escape every value they
 * put into them. The script stands after the body because the pages look up their elements as soon
 * as it runs. An empty script leaves the element out.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 24px; background: #0b1220; color: #e8ecf4; font: 16px/1.5 system-ui, sans-serif; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  a, button { color: #c4b5fd; }
  .button { display: block; margin: 10px 0; padding: 12px 16px; border-radius: 8px; background: #1e293b;
    border: 1px solid #334155; color: #e8ecf4; text-decoration: none; font: inherit; width: 100%; text-align: left;
    box-sizing: border-box; }
  .status { color: #94a3b8; }
  video { width: 100%; max-height: 240px; background: #000; border-radius: 8px; }
</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

export interface Session {
  readonly provider: string;
}

/**
 * The ids go into link paths without escaping, so they must stay plain URL-safe text; the names
 * are escaped where they are shown.
 */
export const ROOMS = [
  { id: 'weekly-sync', name: 'Weekly sync' },
  { id: 'design-review', name: 'Design review' },
];

/**
 * `foreignOrigin` comes without a trailing slash, as one is appended. An undefined session means
 * signed out; the sign-in links are shown either way, and `%2Fdashboard` in them is the encoded
 * path to come back to.
 */
export function dashboardPage(session: Session | undefined, foreignOrigin: string): string {
  const who = session
    ? `Signed in with ${escapeHtml(session.provider)} as Demo User. <a href="/signout">Sign out</a>`
    : 'Not signed in.';
  const rooms = ROOMS.map(
    (room) => `<a class="button" href="/room/${room.id}">Join “${escapeHtml(room.name)}”</a>`,
  ).join('\n');
  return layout(
    'Dashboard · Orvane Meet demo',
    `<h1>Orvane Meet demo portal</h1>
<p id="session" class="status">${who}</p>
<h2>Rooms</h2>
${rooms}
<h2>Account</h2>
<a class="button" id="google" href="/api/auth/google?redirect=%2Fdashboard">Sign in with Google</a>
<a class="button" id="microsoft" href="/api/auth/microsoft?redirect=%2Fdashboard">Sign in with Microsoft</a>
<h2>More</h2>
<a class="button" id="foreign" href="${escapeHtml(foreignOrigin)}/">A page on another origin</a>
<a class="button" id="download" href="/downloads/orvane-meet.apk">Download the Android app</a>`,
  );
}

export function roomPage(roomId: string, share: { token: string; serverUrl: string }): string {
  // An unknown id still gets a room page, headed by the id itself: `weekly-sync` gives "Weekly
  // sync", `abc` gives "abc". The id may therefore be arbitrary text, which the heading and the
  // title both escape.
  const name = ROOMS.find((room) => room.id === roomId)?.name ?? roomId;
  // The share buttons work only where the app has put its bridge on `window`; elsewhere they are
  // disabled, so their handlers never meet an undefined bridge. Start sends the token and server
  // URL, stop only the action. `preview` stays undefined until camera and microphone are granted,
  // and the microphone buttons do nothing before that. Unmuting also returns early while an audio
  // track is present, and new tracks join the same stream, so the video goes on.
  return layout(
    `${name} · Orvane Meet demo`,
    `<h1>${escapeHtml(name)}</h1>
<video id="preview" autoplay muted playsinline></video>
<p id="media" class="status">Asking for camera and microphone…</p>
<p id="bridge" class="status"></p>
<button class="button" id="share-start">Share screen</button>
<button class="button" id="share-stop">Stop sharing</button>
<button class="button" id="mic-off">Mute (stop the microphone)</button>
<button class="button" id="mic-on">Unmute (a new microphone track)</button>
<a class="button" id="leave" href="/dashboard">Leave the room</a>`,
    `const share = ${scriptJson(share)};
const bridge = window.OrvaneScreenShareBridge;
const media = document.getElementById('media');
document.getElementById('bridge').textContent = bridge
  ? 'Screen sharing goes through the app.'
  : 'Screen sharing is not available: this page is not open in the app.';
for (const id of ['share-start', 'share-stop']) document.getElementById(id).disabled = !bridge;
document.getElementById('share-start').onclick = () =>
  bridge.postMessage(JSON.stringify({ action: 'start', token: share.token, serverUrl: share.serverUrl }));
document.getElementById('share-stop').onclick = () => bridge.postMessage(JSON.stringify({ action: 'stop' }));
let preview;
navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
  (stream) => {
    preview = stream;
    document.getElementById('preview').srcObject = stream;
    media.textContent = 'Camera and microphone are on.';
  },
  (error) => { media.textContent = 'Camera and microphone refused: ' + error.name; },
);
// Muting as meeting pages do it: the microphone's track is stopped, and a new one is asked for.
document.getElementById('mic-off').onclick = () => {
  if (!preview) return;
  for (const track of preview.getAudioTracks()) {
    track.stop();
    preview.removeTrack(track);
  }
  media.textContent = 'Microphone off.';
};
document.getElementById('mic-on').onclick = () => {
  if (!preview || preview.getAudioTracks().length > 0) return;
  navigator.mediaDevices.getUserMedia({ audio: true }).then(
    (stream) => {
      for (const track of stream.getAudioTracks()) preview.addTrack(track);
      media.textContent = 'Camera and microphone are on.';
    },
    (error) => { media.textContent = 'Microphone refused: ' + error.name; },
  );
};`,
  );
}

/**
 * The link appears twice, each time encoded for its place: HTML-escaped in the button's attribute,
 * as JSON in the script. The script follows it `delayMs` milliseconds after the load event, and
 * the button offers the same link by hand.
 */
export function externalSignInPage(provider: string, link: string, delayMs: number): string {
  return layout(
    `${provider} sign-in · Orvane Meet demo`,
    `<h1>${escapeHtml(provider)} sign-in (demo)</h1>
<p class="status">This page stands in for ${escapeHtml(provider)}'s sign-in in the device's browser.
Signing you in as Demo User and returning to the app…</p>
<a class="button" id="return" href="${escapeHtml(link)}">Return to Orvane Meet</a>`,
    `addEventListener('load', () => setTimeout(() => { location.href = ${scriptJson(link)}; }, ${delayMs}));`,
  );
}

/**
 * `provider` goes raw into the title, which `layout` escapes, but must be escaped here for the
 * heading.
 */
export function webSignInPage(provider: string): string {
  return layout(
    `${provider} sign-in · Orvane Meet demo`,
    `<h1>${escapeHtml(provider)} sign-in</h1>
<p class="status">The demo portal signs in through the app only: the app opens this page in the
device's browser with platform=mobile. Opened anywhere else, it does nothing.</p>
<a class="button" href="/dashboard">Back to the dashboard</a>`,
  );
}

/**
 * Without a session the page has no script, so it stays on the failure text until the user follows
 * the link. With one it moves on to the dashboard by itself, `delayMs` milliseconds after loading.
 */
export function completionPage(session: Session | undefined, delayMs: number): string {
  if (!session) {
    return layout(
      'Sign-in · Orvane Meet demo',
      `<h1>Sign-in did not complete</h1>
<p id="completion" class="status">This sign-in ticket is unknown or was used already.</p>
<a class="button" href="/dashboard">Back to the dashboard</a>`,
    );
  }
  return layout(
    'Signed in · Orvane Meet demo',
    `<h1>Signed in</h1>
<p id="completion" class="status">Signed in with ${escapeHtml(session.provider)} as Demo User.
Continuing to your dashboard…</p>`,
    `addEventListener('load', () => setTimeout(() => location.assign('/dashboard'), ${delayMs}));`,
  );
}

/**
 * Only shows the result: ending the session is up to whoever serves this page.
 */
export function signedOutPage(): string {
  return layout(
    'Signed out · Orvane Meet demo',
    `<h1>Signed out</h1>
<a class="button" href="/dashboard">Back to the dashboard</a>`,
  );
}

/**
 * The way back needs the portal's full origin, because a bare `/dashboard` would stay on this
 * page's own origin.
 */
export function foreignPage(portalOrigin: string): string {
  // Both findings are written into the page as text: whether the bridge exists here, and whether
  // the camera was granted or with which error name it was refused. `typeof` tests the bridge
  // without calling it.
  return layout(
    'Another origin · Orvane Meet demo',
    `<h1>A page on another origin</h1>
<p id="bridge" class="status"></p>
<p id="camera" class="status">Asking for the camera…</p>
<a class="button" href="${escapeHtml(portalOrigin)}/dashboard">Back to the portal</a>`,
    `document.getElementById('bridge').textContent = 'Screen-share bridge: ' +
  (typeof window.OrvaneScreenShareBridge === 'undefined' ? 'absent' : 'present');
const camera = document.getElementById('camera');
navigator.mediaDevices.getUserMedia({ video: true }).then(
  () => { camera.textContent = 'Camera: granted'; },
  (error) => { camera.textContent = 'Camera: refused (' + error.name + ')'; },
);`,
  );
}

export function notFoundPage(): string {
  return layout(
    'Not found · Orvane Meet demo',
    `<h1>Not found</h1><a class="button" href="/dashboard">Dashboard</a>`,
  );
}
