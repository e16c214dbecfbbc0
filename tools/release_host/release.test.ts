/**
 * The Android release bundle (what `npm run export:android` ships) run in
 * Hermes V1 behind the release host: the bytecode is the export's own, and
 * the app does on it what a user sees.
 *
 * Needs `npm run release:build` first (`npm test` runs it before Jest).
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { cardsByName } from '../../src/features/models/meals';
import { MySettings } from '../../src/features/models/my_settings';
import { getMeals } from '../../src/features/services/meal_service';
import { type LayoutProcess, startLayoutProcess } from '../android_layout/client';
import { type RunningServer, startSampleServer } from '../operator/sample_server';
import { currentBuild, type Manifest, realHermesc, sameCompilerArgs } from './build';
import { type Answer, type NetworkRequest, sampleOperator } from './network';
import { byLabel, byTestID, findAll, hasText, textContent } from './queries';
import { allCards, openPicker, scrollIntoView, showHome, showTab, tab, week } from './screens';
import { ReleaseFailure, Session, type SessionOptions } from './session';
import { mapStack } from './stack';

/**
 * Promisified, execFile rejects when the command exits with a non-zero code, so a failing compiler
 * fails the test that awaits it.
 */
const run = promisify(execFile);

/**
 * Both are assigned in beforeAll, so they are undefined while Jest collects the describe blocks;
 * read them inside tests and hooks, not in a table or a describe body.
 */
let build: Manifest;
let layoutProcess: LayoutProcess;
/**
 * Sessions opened by the running test. Whoever opens one pushes it here, and afterEach closes it
 * even when the test failed halfway.
 */
const sessions: Session[] = [];

beforeAll(async () => {
  build = await currentBuild();
  layoutProcess = startLayoutProcess();
});
// When currentBuild rejects, the layout process was not started yet and afterAll still runs, hence
// the optional call.
afterAll(() => layoutProcess?.close());
afterEach(async () => {
  // splice(0) hands over the sessions and empties the shared list in one step, so the next test
  // does not close them a second time.
  for (const session of sessions.splice(0)) await session.close();
});

/**
 * The options are spread last, so a case may replace any default. The session is registered once
 * it has started; if starting rejects, the list stays as it was.
 */
async function start(options: Partial<SessionOptions> = {}): Promise<Session> {
  const session = await Session.start({ build, layoutProcess, ...options });
  sessions.push(session);
  return session;
}

/**
 * Gives null for a request without a date parameter, so such a request shows up in the compared
 * lists instead of being dropped.
 */
const dateOf = (request: NetworkRequest) => new URL(request.url).searchParams.get('date');

describe('the release bytecode', () => {
  it('is what recompiling the captured compiler input with the same compiler, flags and path gives, byte for byte', async () => {
    const { capture } = build.release;
    // The export compiled `index.js` in a temporary folder whose path the bytecode
    // records; the same path, made again, gives the same file.
    const input = capture.args.find((arg) => arg.endsWith('.js'))!;
    const dir = path.dirname(input);
    // Without recursive, mkdir fails if the folder exists. It stands before the try, so the
    // removal in finally applies to a folder this test made itself.
    await fs.mkdir(dir, { recursive: false });
    try {
      await fs.copyFile(capture.input, input);
      const out = path.join(dir, 'again.hbc');
      await run(realHermesc(), sameCompilerArgs(capture.args, input, out));
      const [shipped, again] = await Promise.all([fs.readFile(capture.hbc), fs.readFile(out)]);
      // The lengths are compared first because a mismatch then reports two numbers, where equals
      // can report no more than true or false.
      expect(again.byteLength).toBe(shipped.byteLength);
      expect(again.equals(shipped)).toBe(true);
    } finally {
      // Runs after a failed compile too; a folder left behind would make the mkdir of the next run
      // fail.
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('runs the bundle the host was compiled with, after the host', async () => {
    const [combined, bundle] = await Promise.all([
      fs.readFile(build.release.js, 'utf8'),
      fs.readFile(build.release.capture.input, 'utf8'),
    ]);
    const lines = combined.split('\n');
    expect(lines.slice(build.release.bundleLineOffset).join('\n')).toContain(bundle);
  });
});

describe('a stack from the release VM', () => {
  /** Where the captured bundle defines `fn`, as a frame of the combined file gives it. */
  async function frameOf(fn: string) {
    const lines = (await fs.readFile(build.release.capture.input, 'utf8')).split('\n');
    const line = lines.findIndex((text) => text.includes(`function ${fn}(`));
    // Columns count from 1 here: two spaces before the keyword give indexOf 2 and column 3.
    const column = lines[line].indexOf('function') + 1;
    return `${build.release.js}:${build.release.bundleLineOffset + line + 1}:${column}`;
  }

  it('names the source files and lines of a component stack, as the console line carries it', async () => {
    // React's console.error of a component error, as the console's inspect writes it.
    const text = `{ [Error: boom]\n  componentStack: '\\n    at MealCard (${await frameOf('MealCard')})\\n    at RCTView (<anonymous>)\\n    at MyHomePage (${await frameOf('MyHomePage')})' }`;
    // In the text the doubled backslash leaves a backslash and an n, as inspect prints a newline
    // inside a quoted string. All frames therefore sit on one physical line, and mapStack has to
    // find them without real line breaks.
    const mapped = mapStack(text, build);
    // Line and column are left open as digits, so editing the component does not break the test,
    // while moving its file does.
    expect(mapped).toMatch(/at MealCard \(src\/shared\/widgets\/meal_card\.tsx:\d+:\d+\)/);
    expect(mapped).toMatch(/at MyHomePage \(src\/main\.tsx:\d+:\d+\)/);
    expect(mapped).not.toMatch(/bundle:|release\.js|outside the source map|not mapped/);
  });

  it.each([
    ['RNCSafeAreaContext', 'native module RNCSafeAreaContext', 'react-native-safe-area-context'],
    ['ExpoFontLoader', 'Expo module ExpoFontLoader', 'expo-font'],
  ])(
    'fails the run naming a module the host lacks (%s), with the stack of the code that asked, mapped',
    async (module, named, asker) => {
      // A rejection of Session.start is turned into the value of failure, so the assertions below
      // can read its message.
      const failure = await Session.start({
        build,
        layoutProcess,
        device: { withoutModules: [module] },
      }).then(
        (session) => {
          // This session was opened without the start helper, so it has to be registered here for
          // afterEach to close it.
          sessions.push(session);
          return session.runUntil('a failure', () => false);
        },
        (error: Error) => error,
      );
      expect(failure).toBeInstanceOf(ReleaseFailure);
      const message = (failure as Error).message;
      // Anchored at the start: the missing module must be the first thing the message names.
      expect(message).toMatch(new RegExp(`^${named}: the bundle asked for it`));
      expect(message).toMatch(new RegExp(`node_modules/${asker}/\\S+:\\d+:\\d+`));
      // A digit is required after the colon, so what counts is a position left unmapped, not the
      // word in a sentence.
      expect(message).not.toMatch(/bundle:\d|release\.js|outside the source map|not mapped/);
    },
  );
});

describe('the release bundle on the phone', () => {
  let operator: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base URL is known only after the server has
    // started. It serves getMeals running in Jest's own process; the sessions get their answers
    // from the network function instead.
    operator = await startSampleServer({ port: 0, host: '127.0.0.1' });
    process.env.EXPO_PUBLIC_OPERATOR_BASE_URL = operator.url;
  });
  afterAll(() => operator?.close());

  /** What the app's own getMeals makes of the sample operator's page, as the cards show it. */
  async function mealsOf(locationId: string, date: string) {
    // getMeals takes just a date, so the canteen goes into the shared settings first. The value
    // stays set, which is why each call sets its own.
    MySettings.config.set('location', locationId);
    return cardsByName(await getMeals(date)).map(({ name, details, cornerText }) => ({
      name,
      details,
      corner: cornerText,
    }));
  }
  /** The cards' texts; a card draws a space where a meal has no details. */
  async function cardsOf(session: Session) {
    return (await allCards(session)).map((card) => ({ ...card, details: card.details.trim() }));
  }

  it("first commits the title, both actions and six tabs with today's labels", async () => {
    const session = await start();
    // The condition holds for any screen, so this returns the first one, before anything has
    // settled.
    const first = await session.runUntil('the first commit', () => true);
    const tree = first.tree;
    expect(findAll(tree, (node) => node.props.role === 'header').map(textContent)).toEqual([
      'Mensa am Park',
    ]);
    expect(byLabel(tree, 'Mensa wählen', 'button')).toBeDefined();
    expect(byLabel(tree, 'Über Happenfix', 'button')).toBeDefined();
    // findAll walks the tree in document order, so this checks the order of the tabs as well as
    // their labels.
    expect(
      findAll(tree, (node) => node.props.role === 'tab').map((node) => node.props.label),
    ).toEqual(week.labels);
  });

  it("shows the cards of today's page as getMeals makes them of it", async () => {
    const session = await start();
    await showHome(session);
    const cards = await cardsOf(session);
    // Guards the comparison below, which two empty lists would also pass.
    expect(cards.length).toBeGreaterThan(8);
    expect(cards).toEqual(await mealsOf('106', '2025-05-14'));
    // The exact list also shows that reading through today's cards asks for no other day.
    expect(session.requests.map(dateOf)).toEqual(['2025-05-14']);
  });

  it('shows the weekend text on a Saturday and asks for no page', async () => {
    const session = await start();
    await showHome(session);
    const screen = await showTab(session, week.weekend, (tree) =>
      hasText(tree, 'Ob vegetarisch, vegan'),
    );
    // Searches the whole tree, so no other day's page may still hold cards either.
    expect(byTestID(screen.tree, 'meal-card')).toEqual([]);
    expect(session.requests.map(dateOf)).not.toContain(week.weekendDate);
  });

  it('shows the error view for a 404 and loads the day again on a tap on "Neu laden"', async () => {
    // The network function reads this flag at each request, so flipping it changes later answers
    // within the same session.
    let failing = true;
    const network = (request: NetworkRequest): Answer =>
      dateOf(request) === '2025-05-14' && failing
        ? { status: 404, headers: [['Content-Type', 'text/html']], body: '<h1>404</h1>' }
        : sampleOperator(request);
    const session = await start({ network });
    await session.runUntil(
      'the error view',
      (s) => findAll(s.tree, (n) => n.props.role === 'alert').length > 0,
    );
    const screen = await session.settle();
    expect(textContent(findAll(screen.tree, (n) => n.props.role === 'alert')[0])).toContain(
      'Failed to load data',
    );
    // Must come before the tap, since the tap sets off the request that reads the flag.
    failing = false;
    await session.tap(byLabel(screen.tree, 'Neu laden', 'button'));
    await session.runUntil(
      'the cards after "Neu laden"',
      (s) => byTestID(s.tree, 'meal-card').length > 0,
    );
    // Two entries and no more: one load that failed and one from the tap, without a retry in
    // between.
    expect(session.requests.map(dateOf)).toEqual(['2025-05-14', '2025-05-14']);
  });

  it("ends a body that stalls in the error view when the app's 30 s timer fires", async () => {
    // For a page longer than 20,000 bytes, timelineOf sends chunks of 8192, 8192 and 3616 bytes,
    // then neither an end nor an error. It also leaves out the Content-Length header.
    const network = (request: NetworkRequest): Answer => ({
      ...sampleOperator(request),
      stallAfter: 20_000,
    });
    const session = await start({ network });
    const started = (await session.runUntil('the first commit', () => true)).now;
    // The limit has to lie above the 30 s the app waits, or runUntil would give up first.
    const screen = await session.runUntil(
      'the error view after the stall',
      (s) => findAll(s.tree, (n) => n.props.role === 'alert').length > 0,
      { withinMs: 40_000 },
    );
    expect(textContent(findAll(screen.tree, (n) => n.props.role === 'alert')[0])).toContain(
      'did not arrive completely within 30 s',
    );
    // The answer's head came at 80 ms; the time limit counts from the request.
    expect(screen.now - started).toBeGreaterThanOrEqual(30_000);
    // The count starts at the first commit; the 200 ms leave room for the request to go out and
    // the error view to appear.
    expect(screen.now - started).toBeLessThan(30_200);
  });

  it("goes by taps to a later tab, the picker and a canteen, and ends on that canteen's cards", async () => {
    const session = await start();
    await showHome(session);
    await showTab(
      session,
      'Morgen',
      (tree) =>
        findAll(tree, (n) => n.props.role === 'tab' && n.props.label === 'Morgen')[0]?.props.state
          ?.selected === true && byTestID(tree, 'meal-card').length > 0,
    );
    await openPicker(session);
    const row = byLabel(session.screen.tree, 'Cafeteria Dittrichring', 'radio');
    await session.tap(await scrollIntoView(session, row));
    // The three conditions belong together: the new title alone could show while the picker is
    // still open or the cards are still loading.
    const screen = await session.runUntil(
      'the other canteen',
      (s) =>
        findAll(s.tree, (n) => n.props.role === 'header').map(textContent)[0] ===
          'Cafeteria Dittrichring' &&
        !findAll(s.tree, (n) => n.type === 'Modal').length &&
        byTestID(s.tree, 'meal-card').length > 0,
    );
    // Choosing a canteen must keep the chosen day.
    expect(tab(screen.tree, 'Morgen').props.state?.selected).toBe(true);
    // The canteen's id is taken from the app's last request, so the expected meals are fetched for
    // the canteen the app really asked for.
    const location = new URL(session.requests.at(-1)!.url).searchParams.get('location')!;
    expect(dateOf(session.requests.at(-1)!)).toBe('2025-05-15');
    await session.settle();
    expect(await cardsOf(session)).toEqual(await mealsOf(location, '2025-05-15'));
  });

  it('draws the screen in the dark theme when the phone is dark, and turns when the phone does', async () => {
    // Lists every numeric background colour in the current tree as hex without alpha. A colour may
    // be a signed 32-bit number: -15134196 becomes 0xff19120c through the unsigned shift, and the
    // mask leaves #19120c. Padding keeps leading zeros. The tree is read at each call, so a later
    // call sees the new theme.
    const screenColor = (session: Session) =>
      findAll(session.screen.tree, (n) => typeof n.style.backgroundColor === 'number')
        .map((n) => (n.style.backgroundColor as number) >>> 0)
        .map((c) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`);
    const dark = await start({ device: { colorScheme: 'dark' } });
    await showHome(dark);
    expect(screenColor(dark)).toContain('#19120c');
    // Together with the line above this rules out a mixed screen, where one part has turned dark
    // and another still has the light background.
    expect(screenColor(dark)).not.toContain('#fff8f5');

    const light = await start();
    await showHome(light);
    expect(screenColor(light)).toContain('#fff8f5');
    // The same session goes on, so this covers a running app reacting to the change, not a fresh
    // start in dark. Time must pass and the screen settle before the colours are read again.
    await light.setColorScheme('dark');
    await light.wait(400);
    await light.settle();
    expect(screenColor(light)).toContain('#19120c');
    expect(screenColor(light)).not.toContain('#fff8f5');
  });
});
