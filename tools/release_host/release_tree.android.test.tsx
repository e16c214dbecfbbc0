/**
 * The release tree against the Jest tree, for the same screens (home with
 * today's cards, the picker open, About open), node by node
 * (tree_diff.ts): every difference is one the README explains, as the
 * patterns below name them; any other fails here.
 */
import { settle, showOnWindow } from '../../test/android_screen';
import {
  closeModal,
  openAbout,
  openPicker,
  showHome,
  withAndroidScreen,
} from '../../test/android_screens';
import { windowOf } from '../../test/android_windows';
import type { HostNode } from '../android_layout/host_tree';
import { currentBuild } from './build';
import * as screens from './screens';
import { htmlType } from './network';
import { Session } from './session';
import { realisticPage } from '../operator/operator_page';
import { compareTrees } from './tree_diff';

/**
 * Used for the Jest side only. The release session below is given no window and takes what it is
 * not told from defaultDevice, so the two have to describe the same phone for the trees to be
 * comparable.
 */
const window = windowOf('tall', false, [1, 'nonlinear']);
const layoutProcess = withAndroidScreen();
beforeEach(() => showOnWindow(window));

/**
 * The keys name the screens and have to be the same as in releaseTrees, because the test looks up
 * each Jest key in the release record.
 */
async function jestTrees(): Promise<Record<string, HostNode>> {
  await showHome();
  const home = (await settle(layoutProcess(), window)).tree;
  await openPicker();
  const picker = (await settle(layoutProcess(), window)).tree;
  await closeModal();
  await openAbout();
  const about = (await settle(layoutProcess(), window)).tree;
  return { home, picker, about };
}

async function releaseTrees(): Promise<Record<string, HostNode>> {
  // The layout process is handed in, so the session does not own it and its close() leaves it
  // running for other users.
  const session = await Session.start({
    build: await currentBuild(),
    layoutProcess: layoutProcess(),
    device: { reduceMotion: true },
    // The Jest screens' operator: the realistic page for every day.
    network: () => ({ status: 200, headers: [htmlType], body: realisticPage().html }),
  });
  try {
    // Each commit is stored as a Screen with a tree of its own, so this one still shows home after
    // the picker and About have opened.
    const home = (await screens.showHome(session)).tree;
    const picker = (await screens.openPicker(session)).tree;
    await screens.closeModal(session);
    const about = (await screens.openAbout(session)).tree;
    return { home, picker, about };
  } finally {
    // Also runs when a step throws, so the VM ends and its temporary directory is removed. close()
    // rejects with a problem no driver call has reported yet, which fails the test even though the
    // trees were collected.
    await session.close();
  }
}

/**
 * The differences the README explains ("The release tree against the Jest
 * tree"), each by a pattern over `screen: where: what`.
 */
export const explained: [RegExp, string][] = [
  [
    /Text[^:]*: style\.overflow: Jest undefined, release "hidden"$/,
    'Android texts clip: RN 0.88 sets overflow hidden on Text by default (defaultTextToOverflowHidden)',
  ],
  [
    /RCTScrollView[^:]*: style\.(flexGrow|flexShrink|flexDirection|overflow): Jest undefined, release /,
    "ScrollView's base style, which the Jest stand-in leaves out and the layout model adds",
  ],
  [
    /(tablist|meal-cards|Mensen\]|about-scroll)? ?> View: style\.(flexDirection|flexWrap|flexGrow|width|padding): Jest undefined, release /,
    "a scroller's content container style: on its own View in the release, a prop in Jest",
  ],
  [
    /day-pages > View: only in the release tree$|RNCViewPager#day-pages: only in the release tree$|View#day-pages: only in the Jest tree$/,
    'the pager: RNCViewPager with a wrapper View per page in the release, a plain View in Jest',
  ],
  [
    /View#day-page-\d: style\.(position|top|bottom|left|right): Jest undefined, release /,
    "the pager's pages fill it (react-native-pager-view's child style)",
  ],
  [
    /Modal: style\.position: Jest undefined, release "absolute"$/,
    "the Modal's host view is absolute (Modal.js); either way a window of its own",
  ],
  [
    / > View: only in the release tree$/,
    "Modal.js's content container and the ScrollView's content container, Views of the release only",
  ],
  [
    / > View: style\.(position|right|bottom|flex): Jest /,
    "Modal.js's content container: flex 1 in the release, the Jest stand-in's absolute fill",
  ],
];

it('differs from the Jest tree only where the README says why', async () => {
  // The awaits run one after the other: the Jest screens are finished before the release session
  // starts on the same layout process.
  const [jest, release] = [await jestTrees(), await releaseTrees()];
  // Builds the lines the patterns are written for. A place ending in Text with style.overflow:
  // Jest undefined, release "hidden" matches the first one. The screen name, the colons and the
  // line's end all count, since several patterns are anchored there.
  const found = Object.keys(jest).flatMap((name) =>
    compareTrees(jest[name], release[name]).map((d) => `${name}: ${d.at}: ${d.what}`),
  );
  // Without any difference the next check would pass with nothing compared, so an empty result
  // counts as a failure.
  expect(found.length).toBeGreaterThan(0);
  // One matching pattern is enough for a line, and the unmatched lines are printed. A pattern that
  // matches nothing goes unnoticed here.
  expect(found.filter((line) => !explained.some(([pattern]) => pattern.test(line)))).toEqual([]);
});
