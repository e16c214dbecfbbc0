/**
 * The Android layout checks and TalkBack's walk (tools/android_layout) on the
 * release bundle's own tree, in the Jest checks' states (home with all the
 * day's cards, the picker, About, a weekend day, the error view, the
 * spinner), on the device profile's phone (1080×2400 px at 420 dpi)
 * upright and on its side, at font scale 1.0 and 2.0.
 */
import { checkLayout } from '../android_layout/checks';
import { type LayoutProcess, startLayoutProcess } from '../android_layout/client';
import { spoken, type Stop, talkBackWalk } from '../android_layout/talkback';
import { currentBuild, type Manifest } from './build';
import { type Answer, type NetworkRequest, sampleOperator } from './network';
import { findAll, textContent } from './queries';
import {
  closeModal,
  openAbout,
  openPicker,
  scrollThrough,
  showHome,
  showTab,
  week,
} from './screens';
import { type Screen, Session } from './session';

let build: Manifest;
let layoutProcess: LayoutProcess;
beforeAll(async () => {
  build = await currentBuild();
  layoutProcess = startLayoutProcess();
});
afterAll(() => layoutProcess?.close());

const dateOf = (request: NetworkRequest) => new URL(request.url).searchParams.get('date');

/** As the Jest checks' operator: 16.05. never answers (its tab spins), 19.05. fails. */
function network(request: NetworkRequest): Answer {
  const date = dateOf(request);
  if (date === '2025-05-16') return { ...sampleOperator(request), headMs: 10 * 60_000 };
  if (date === '2025-05-19')
    return { status: 404, headers: [['Content-Type', 'text/html']], body: '404' };
  return sampleOperator(request);
}

async function withSession<T>(
  device: { fontScale: number; sideways: boolean },
  steps: (session: Session) => Promise<T>,
): Promise<T> {
  const session = await Session.start({
    build,
    layoutProcess,
    network,
    // As the Jest checks: the sheet and the dialog come up at once.
    device: { ...device, reduceMotion: true },
  });
  try {
    return await steps(session);
  } finally {
    await session.close();
  }
}

const role = (r: string) => (screen: Screen) =>
  findAll(screen.tree, (n) => n.props.role === r).length > 0;

describe.each([
  [1, false],
  [2, false],
  [1, true],
  [2, true],
])('the release tree at font scale %d (on its side: %s)', (fontScale, sideways) => {
  it('passes the Android layout checks on home, the picker, About, a weekend day and the error view', async () => {
    const findings = new Map<string, string[]>();
    const check = (state: string) => (screen: Screen) => {
      for (const finding of checkLayout(screen.tree, screen.layout, screen.window)) {
        const key = `${finding.kind}: ${finding.message}`;
        findings.set(key, [...(findings.get(key) ?? []), state]);
      }
    };
    await withSession({ fontScale, sideways }, async (session) => {
      await showHome(session);
      await scrollThrough(session, 'meal-cards', check('home'));
      check('picker')(await openPicker(session));
      await closeModal(session);
      check('About')(await openAbout(session));
      await closeModal(session);
      check('weekend')(
        await showTab(session, week.weekend, (tree) =>
          textContent(tree).includes('Ob vegetarisch'),
        ),
      );
      check('error')(await showTab(session, '19.05.', (tree) => role('alert')({ tree } as Screen)));
    });
    expect(
      [...findings].map(([finding, states]) => `${[...new Set(states)].join(', ')}: ${finding}`),
    ).toEqual([]);
  });
});

describe("TalkBack's walk over the release tree", () => {
  const top = (selected: string) => [
    'header "Mensa am Park"',
    'button "Mensa wählen"',
    'button "Über Happenfix"',
    ...week.labels.map((label) => `tab "${label}"${label === selected ? ' selected' : ''}`),
  ];
  const walk = (screen: Screen) => talkBackWalk(screen.tree);

  it('goes over home: the title, the actions, the tabs, then one stop per card, each with a label and a role', async () => {
    await withSession({ fontScale: 1, sideways: false }, async (session) => {
      await showHome(session);
      const stops = new Map<number, Stop>();
      await scrollThrough(session, 'meal-cards', (screen) => {
        for (const stop of walk(screen)) if (!stops.has(stop.id)) stops.set(stop.id, stop);
      });
      const spokenStops = [...stops.values()].map(spoken);
      expect(spokenStops.slice(0, 9)).toEqual(top('Heute'));
      expect(spokenStops.slice(9).every((stop) => stop.startsWith('listitem "'))).toBe(true);
      expect(spokenStops.length).toBeGreaterThan(15);
      expect([...stops.values()].filter((s) => !s.label || !s.rnRole).map(spoken)).toEqual([]);
    });
  });

  it.each([
    ['the spinner', '16.05.', 'progressbar', ['progressbar "Speiseplan wird geladen" busy']],
    [
      'the error view',
      '19.05.',
      'alert',
      [
        'alert "Fehler beim Laden der Daten:\n\nException: Failed to load data"',
        'button "Neu laden"',
      ],
    ],
  ])('goes over %s after the tabs', async (_, label, r, content) => {
    await withSession({ fontScale: 1, sideways: false }, async (session) => {
      await showHome(session);
      const screen = await showTab(session, label, (tree) => role(r)({ tree } as Screen));
      expect(walk(screen).map(spoken)).toEqual([...top(label), ...content]);
    });
  });

  it('reaches only the sheet while the picker is open, and only the dialog while About is', async () => {
    await withSession({ fontScale: 1, sideways: false }, async (session) => {
      await showHome(session);
      const picker = walk(await openPicker(session));
      expect(picker.map(spoken)[0]).toBe('radio "Mensa am Park" checked');
      expect(picker.every((stop) => stop.rnRole === 'radio' && stop.window !== null)).toBe(true);
      expect(picker).toHaveLength(9);
      await closeModal(session);
      const about = walk(await openAbout(session));
      expect(about.filter((stop) => stop.window === null).map(spoken)).toEqual([]);
      expect(about.map(spoken)).toEqual(
        expect.arrayContaining(['link "GitHub"', 'link "Fehler melden"']),
      );
      expect(about.filter((s) => !s.label || !s.rnRole).map(spoken)).toEqual([]);
    });
  });
});
