// Per-call cost of the handlers that run on every navigation, bridge message and page event,
// each against the parse it cannot avoid, measured on the same inputs in the same run.
import { handleScreenShareMessage } from '../src/meeting/screenShareBridge';
import type { HostChannel } from '../src/platform/hostChannel';
import type { ExternalUrlLauncher } from '../src/platform/externalLauncher';
import { pagePath, parseUri } from '../src/platform/uri';
import { PortalWebViewState } from '../src/portal/PortalWebViewState';
import { decideNavigation } from '../src/signin/navigationDecision';
import { createFakePlatform, FakeScreen, settle } from '../test/fakePlatform';
import {
  BRIDGE_MESSAGES,
  PAGE_NAVIGATIONS,
  PAGES_INSIDE_ROOMS,
  PAGES_OUTSIDE_ROOMS,
  PORTAL_ORIGIN,
  SIGN_IN_NAVIGATIONS,
} from './inputs';
import { checksum, measurePerCall, type Pass, type PerCall } from './lib/measure';
import { formatNs, writeReport, type Row } from './lib/report';

const GOAL = 3;

// The host's side costs nothing here, so that what is measured is the app's own work.
const settled = Promise.resolve();
let hostCalls = 0;
const launcher: ExternalUrlLauncher = { openExternal: () => settled, openInBrowser: () => settled };
const channel: HostChannel = {
  name: 'screen-share',
  invokeMethod: () => {
    hostCalls += 1;
    return settled;
  },
};

function navigationPass(urls: readonly string[]): Pass {
  return () => {
    let prevented = 0;
    for (const url of urls) if (decideNavigation(url, PORTAL_ORIGIN, launcher) === 'prevent') prevented += 1;
    return prevented;
  };
}

function uriParsePass(urls: readonly string[]): Pass {
  return () => {
    let parsed = 0;
    for (const url of urls) if (parseUri(url) !== null) parsed += 1;
    return parsed;
  };
}

const bridgePass: Pass = () => {
  const before = hostCalls;
  for (const text of BRIDGE_MESSAGES) handleScreenShareMessage(text, channel);
  return hostCalls - before;
};

const jsonParsePass: Pass = () => {
  let objects = 0;
  for (const text of BRIDGE_MESSAGES) {
    try {
      if (typeof JSON.parse(text) === 'object') objects += 1;
    } catch {
      // Malformed posts are part of the traffic; the handler drops them too.
    }
  }
  return objects;
};

async function pageEvents(): Promise<{ states: PortalWebViewState[]; urls: string[] }> {
  const platform = createFakePlatform(PORTAL_ORIGIN);
  const outside = new PortalWebViewState(platform, new FakeScreen(platform.log));
  const inside = new PortalWebViewState(platform, new FakeScreen(platform.log));
  // As the screen does before its first page event: a change of room reaches the web view.
  outside.setUp();
  inside.setUp();
  inside.onUrlChanged(PAGES_INSIDE_ROOMS[0]!);
  await settle();
  const states = [...PAGES_OUTSIDE_ROOMS.map(() => outside), ...PAGES_INSIDE_ROOMS.map(() => inside)];
  return { states, urls: [...PAGES_OUTSIDE_ROOMS, ...PAGES_INSIDE_ROOMS] };
}

interface Case {
  readonly figure: string;
  readonly baseline: string;
  readonly pass: Pass;
  readonly baselinePass: Pass;
  readonly calls: number;
  readonly goal?: number;
}

async function cases(): Promise<Case[]> {
  const events = await pageEvents();
  return [
    {
      figure: 'decideNavigation, pages',
      baseline: 'URI parse',
      pass: navigationPass(PAGE_NAVIGATIONS),
      baselinePass: uriParsePass(PAGE_NAVIGATIONS),
      calls: PAGE_NAVIGATIONS.length,
      goal: GOAL,
    },
    {
      figure: 'decideNavigation, sign-in',
      baseline: 'URI parse',
      pass: navigationPass(SIGN_IN_NAVIGATIONS),
      baselinePass: uriParsePass(SIGN_IN_NAVIGATIONS),
      calls: SIGN_IN_NAVIGATIONS.length,
    },
    {
      figure: 'handleScreenShareMessage',
      baseline: 'JSON.parse',
      pass: bridgePass,
      baselinePass: jsonParsePass,
      calls: BRIDGE_MESSAGES.length,
      goal: GOAL,
    },
    {
      figure: 'onUrlChanged, no room change',
      baseline: 'path parse',
      pass: () => {
        let onDashboard = 0;
        events.urls.forEach((url, index) => {
          const state = events.states[index]!;
          state.onUrlChanged(url);
          if (state.isOnDashboard) onDashboard += 1;
        });
        return onDashboard;
      },
      baselinePass: () => {
        let length = 0;
        for (const url of events.urls) length += pagePath(url).length;
        return length;
      },
      calls: events.urls.length,
      goal: GOAL,
    },
  ];
}

function rowsOf(entry: Case, result: PerCall): Row[] {
  const bytes = (value: number) => `${Math.round(value)} B`;
  return [
    {
      figure: `${entry.figure}, time per call`,
      value: formatNs(result.nanoseconds.median),
      baseline: `${formatNs(result.baselineNanoseconds.median)} (${entry.baseline})`,
      ratio: result.ratio.median,
      ratioRange: [result.ratio.min, result.ratio.max],
      ...(entry.goal === undefined ? {} : { goal: entry.goal }),
    },
    {
      figure: `${entry.figure}, heap allocated per call`,
      value: bytes(result.bytes),
      baseline: `${bytes(result.baselineBytes)} (${entry.baseline})`,
      ratio: result.bytes / result.baselineBytes,
    },
  ];
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const details: Record<string, PerCall> = {};
  for (const entry of await cases()) {
    const result = measurePerCall(entry.pass, entry.baselinePass, entry.calls);
    details[entry.figure] = result;
    for (const line of rowsOf(entry, result)) {
      rows.push(line);
      console.log(`${line.figure}: ${line.value} against ${line.baseline}`);
    }
  }
  writeReport('hotPaths', rows, { checksum: checksum(), cases: details });
}

void main();
