/*
 * Runs the version check against a local devnet server, with the device platform mocked and
 * console.log captured, and looks at the dialogs requested, the requests received and the lines
 * logged. The hooks reset the service, log, request list, spies, timers and faults around each
 * test, so none depends on another. The last group replaces getLatestVersion with a promise the
 * test settles itself, which gives it control over when the answer comes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Devnet } from '../../devnet/server';
import { installAppUpdate, type AppUpdateState } from '../../devnet/app_update';
import { setNodeAppOrigin } from '../platform/origin/origin';
import { devicePlatform } from '../platform/device_platform/device_platform';
import { checkForUpdate, VersionChecker, type UpdateDialogRequest, type VersionCheckContext } from './pellor_version_checker';

// Vitest moves this call above the imports, so the checker already gets the mocked function. A
// bare vi.fn() returns undefined, which the check takes for an unsupported platform; beforeEach
// therefore sets one.
vi.mock('../platform/device_platform/device_platform', () => ({ devicePlatform: vi.fn() }));

// The version the app is built with (package.json).
const installed = '1.0.0';

let devnet: Devnet;
let service: AppUpdateState;
let lines: string[];

beforeAll(async () => {
  // Awaited first: the service is installed on this server, and its url becomes the app's origin.
  devnet = await new Devnet().listen();
  service = installAppUpdate(devnet);
  setNodeAppOrigin(devnet.url);
});

afterAll(() => devnet.close());

beforeEach(() => {
  lines = [];
  // Each console.log call becomes one entry, its parts joined by spaces and non-texts written as
  // JSON, so tests can compare whole lines.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  });
  vi.mocked(devicePlatform).mockReturnValue('android');
  service.reset();
  service.set('android', { storeUrl: 'https://play.example/tessaly' });
  // Emptied in place because the array belongs to the devnet. Requests left from an earlier test
  // would break the exact comparisons below.
  devnet.received.length = 0;
});

// The last group switches to fake timers and some tests plant server faults; either would leak
// into the next test if it stayed.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  devnet.clearFaults();
});

/**
 * Records each dialog request instead of drawing it. The context pushes into the very array that
 * is returned, so a test also sees requests that arrive after its wait has ended.
 */
function screen(languageCode = 'en') {
  const dialogs: UpdateDialogRequest[] = [];
  const context: VersionCheckContext = { languageCode, showDialog: (request) => dialogs.push(request) };
  return { context, dialogs };
}

describe('the installed version against the latest', () => {
  // Against the installed 1.0.0, a pre-release ranks below its own release, so 1.0.0-rc.1 shows
  // nothing, while 2.0.0-beta is still newer. A left-out third part does not make 1.0 newer.
  test.each([
    { latest: '1.0.1', shown: true },
    { latest: '1.10.0', shown: true },
    { latest: '2.0.0-beta', shown: true },
    { latest: '1.0.0', shown: false },
    { latest: '1.0', shown: false },
    { latest: '0.9.12', shown: false },
    { latest: '1.0.0-rc.1', shown: false },
  ])('latest $latest: dialog $shown', async ({ latest, shown }) => {
    service.set('android', { latestVersion: latest });
    const { context, dialogs } = screen();
    await new VersionChecker().check(context);
    expect(dialogs).toHaveLength(shown ? 1 : 0);
    expect(lines).toContain(shown ? 'New Version Available' : 'No New Version Available');
    expect(lines).toContain(`Latest Version: ${latest}`);
    expect(lines).toContain(`Current Version Whole: ${installed}`);
  });
});

test('asks for this app on this platform and offers the store link, closable while not required', async () => {
  const { context, dialogs } = screen();
  // Only the version is given here; the store link set in beforeEach must stay in force for the
  // links expected below.
  service.set('android', { latestVersion: '1.2.0' });
  await new VersionChecker().check(context);
  // Comparing the full list also proves that one check sends exactly one request.
  expect(devnet.received.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual(['GET /app-update/app-update?os=android&app=tessaly%20wallet']);
  expect(dialogs).toEqual([{
    title: 'New Version Available (1.2.0)',
    message: 'Please update to the latest version to continue using the app.',
    links: [{ name: 'Play Store', link: 'https://play.example/tessaly' }],
    dismissible: true,
  }]);
});

test('a required update on iOS opens a dialog that cannot be closed, in the language shown', async () => {
  const { context, dialogs } = screen('zh');
  vi.mocked(devicePlatform).mockReturnValue('ios');
  // Without a store address the dialog is still requested, with an empty list of links.
  service.set('ios', { latestVersion: '3.0.0', updateRequired: true, storeUrl: null });
  await new VersionChecker().check(context);
  expect(devnet.received.at(-1)?.query).toBe('?os=ios&app=tessaly%20wallet');
  expect(dialogs).toEqual([{ title: '有新版本 (3.0.0)', message: '请更新到最新版本以继续使用应用程序。', links: [], dismissible: false }]);
});

test('off a phone the check asks nothing and shows nothing', async () => {
  const { context, dialogs } = screen();
  vi.mocked(devicePlatform).mockReturnValue(undefined);
  await new VersionChecker().check(context);
  expect(devnet.received).toEqual([]);
  expect(dialogs).toEqual([]);
  // The whole log is compared, so the check must stop at this line, before it reports any version.
  expect(lines).toEqual(['Final Error: Platform not supported']);
});

test('a status other than 200 ends the check with its own line and the final error', async () => {
  devnet.fault({ path: '/app-update/', status: 404 });
  const { context, dialogs } = screen();
  await new VersionChecker().check(context);
  expect(dialogs).toEqual([]);
  // Only the last two lines are fixed; the check may log others before them.
  expect(lines.slice(-2)).toEqual(['Request failed with status: 404.', 'Final Error: Request failed with status: 404.']);
});

// All of these come with status 200, so the refusal has to come from reading the body. Where a
// version is given as 9.0.0 it is newer than the installed one, so overlooking the bad field would
// open a dialog.
test.each([
  { body: '<html>busy</html>', why: 'a body that is no JSON' },
  { body: '[]', why: 'a list' },
  { body: '{"update_required":false,"link":[]}', why: 'no latest version' },
  { body: '{"latest_version":"9.0.0","update_required":"yes","link":[]}', why: 'a flag that is a text' },
  { body: '{"latest_version":"9.0.0","update_required":false,"link":[{"name":"Store"}]}', why: 'a link without address' },
  { body: '{"latest_version":"newest","update_required":false,"link":[]}', why: 'a version that does not parse' },
])('$why: no dialog, one final error', async ({ body }) => {
  devnet.fault({ path: '/app-update/', status: 200, body, contentType: 'application/json' });
  const { context, dialogs } = screen();
  // The check must resolve even when it fails: a rejection would end the test at this await.
  await new VersionChecker().check(context);
  expect(dialogs).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Final Error: '))).toHaveLength(1);
});

describe('the home screen waits at most 2 seconds', () => {
  function slowChecker() {
    const checker = new VersionChecker();
    // A promise runs its executor at once, so `answer` is assigned before slowChecker returns; the
    // `!` tells TypeScript so.
    let answer!: (value: unknown) => void;
    vi.spyOn(checker, 'getLatestVersion').mockReturnValue(new Promise((resolve) => { answer = resolve; }));
    return { checker, answer: (latest: string) => answer({ latest_version: latest, update_required: true, link: [] }) };
  }

  test('the wait ends at the time-out, and the check goes on: a late answer still opens its dialog', async () => {
    // Fake timers must be in place before checkForUpdate starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    const { checker, answer } = slowChecker();
    const { context, dialogs } = screen();
    const waited = checkForUpdate(checker, context);
    // Stopping at 1999 ms and then adding 1 ms pins the time-out to 2000 ms exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(lines).not.toContain('time out version checker after waiting for 2 seconds');
    await vi.advanceTimersByTimeAsync(1);
    await waited;
    expect(lines).toContain('time out version checker after waiting for 2 seconds');
    expect(dialogs).toEqual([]);
    answer('9.0.0');
    // The wait is already over, so there is no promise left to await for the dialog; waitFor
    // retries until it shows up.
    await vi.waitFor(() => expect(dialogs.map((d) => d.title)).toEqual(['New Version Available (9.0.0)']));
  });

  test('the dialog waits while another dialog is open, then opens', async () => {
    const { checker, answer } = slowChecker();
    const { context, dialogs } = screen();
    let closeOther!: () => void;
    const otherClosed = new Promise<void>((resolve) => { closeOther = resolve; });
    const waited = checkForUpdate(checker, context, { otherDialogsClosed: () => otherClosed });
    answer('9.0.0');
    await waited;
    // The logged line shows that the versions have been compared, so only the other open dialog
    // still holds this one back.
    expect(lines).toContain('New Version Available');
    expect(dialogs).toEqual([]);
    closeOther();
    await vi.waitFor(() => expect(dialogs.map((d) => d.title)).toEqual(['New Version Available (9.0.0)']));
  });

  test('an answer within the time opens the dialog', async () => {
    vi.useFakeTimers();
    const { checker, answer } = slowChecker();
    const { context, dialogs } = screen();
    const waited = checkForUpdate(checker, context);
    await vi.advanceTimersByTimeAsync(1500);
    answer('9.0.0');
    await waited;
    // No retrying is needed here: the answer came at 1500 of the 2000 ms, so the dialog must have
    // been requested by the time the wait ends.
    expect(dialogs.map((d) => d.title)).toEqual(['New Version Available (9.0.0)']);
    expect(lines).not.toContain('time out version checker after waiting for 2 seconds');
  });
});
