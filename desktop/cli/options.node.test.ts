/*
 * Checks what the command line accepts, refuses and falls back to. Portal origins go straight to
 * parsePortalOrigin; grants, build numbers and defaults go through parseCliOptions as an argv
 * array, so parseArgs is exercised along with the checks behind it. Refusals are matched by the
 * option's name in the error message.
 */
import { parseCliOptions, parsePortalOrigin } from './options';

describe('--portal-origin', () => {
  it.each([
    ['https://meet.example.com', 'https://meet.example.com'],
    ['https://Meet.Example.com:8443/', 'https://meet.example.com:8443'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
  ])('takes %s as %s', (value, origin) => {
    expect(parsePortalOrigin(value)).toBe(origin);
  });

  // The second entry starts like a loopback address, which an unanchored host pattern would let
  // through; the last has no scheme and already fails in the URL constructor.
  it.each([
    'http://meet.example.com',
    'http://127.0.0.1.example.com',
    'http://10.0.0.1',
    'ftp://meet.example.com',
    'https://meet.example.com/dashboard',
    'https://meet.example.com?x=1',
    'https://user@meet.example.com',
    'meet.example.com',
  ])('refuses %s', (value) => {
    expect(() => parsePortalOrigin(value)).toThrow('--portal-origin');
  });
});

describe('options', () => {
  it('defaults to the demo portal, every permission granted and no screen-capture host', () => {
    expect(parseCliOptions([])).toEqual({
      help: false,
      portalOrigin: undefined,
      headless: undefined,
      buildNumber: undefined,
      grants: new Set(['camera', 'microphone', 'notifications']),
      screenShareHost: false,
      eventsFile: undefined,
      launchingLink: undefined,
      chromium: undefined,
    });
  });

  it.each([
    ['', []],
    ['microphone', ['microphone']],
    [' camera , notifications ', ['camera', 'notifications']],
  ])('--grant "%s" allows %j', (list, grants) => {
    expect(parseCliOptions(['--grant', list]).grants).toEqual(new Set(grants));
  });
});

describe('--build-number', () => {
  // A separate value that starts with a dash, as -1 does, is refused by parseArgs itself, whose
  // message names the option too.
  it.each(['abc', '1.5', '', '-1', '1e3'])('refuses %j', (value) => {
    expect(() => parseCliOptions(['--build-number', value])).toThrow('--build-number');
  });

  it('takes a whole number as it is written', () => {
    expect(parseCliOptions(['--build-number', '0042']).buildNumber).toBe('0042');
  });
});
