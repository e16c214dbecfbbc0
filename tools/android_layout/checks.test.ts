/*
 * Runs checkLayout on small hand-built screens and compares its findings with the exact messages
 * expected. A case lists its nodes with their boxes and text lines; `screen` turns that list into
 * the host tree and the matching layout, both keyed by node id, and hands them to checkLayout. No
 * real layout runs, so the numbers in an expected message follow from the boxes and lines written
 * in the case. The scenes share no state except the constant window and one reused title entry.
 */
import { checkLayout } from './checks';
import type { HostNode, NodeLayout, Rect, TreeLayout, Window } from './host_tree';
import type { LineOut } from './text_layout';

/**
 * The density matters to the line check: at 2, a line may reach half a dp, plus 0.01, below its
 * text's box and still count as shown.
 */
const window: Window = { width: 360, height: 640, density: 2, fontScale: 1, scaling: 'nonlinear' };

/** A small screen: nodes with their boxes, texts with their lines. */
interface Entry {
  /**
   * Ids key both the tree and the layout, so they must differ within a screen; 0 is taken by the
   * root.
   */
  node: Partial<HostNode> & { id: number };
  /**
   * In window coordinates, not relative to the parent; it serves as both frame and box.
   */
  box: Rect;
  /** The entry whose node holds this one; else the root. */
  under?: number;
  /**
   * Id of the entry in whose content this one scrolls. It does not place the node in the tree:
   * `under` does that, and paint order and clipping follow the tree.
   */
  scroller?: number;
  /**
   * Giving lines is what makes the entry a text for the checks. Each line states just what differs
   * from the defaults in `screen`.
   */
  lines?: Partial<LineOut>[];
  /**
   * Defaults to the number of lines given; set higher, it stands for text that was cut off.
   */
  neededLines?: number;
  /**
   * Left out it becomes 0, which checkLayout takes as no limit.
   */
  numberOfLines?: number;
  cuts?: NonNullable<NodeLayout['text']>['cuts'];
}

/**
 * Builds the tree and layout for the entries and returns checkLayout's findings. The nodes are all
 * created before any is linked, so `under` may name an entry further down the list.
 */
function screen(nodes: Entry[]) {
  const hosts = new Map(
    nodes.map(({ node }) => [
      node.id,
      { type: 'View', style: {}, props: {}, children: [], ...node } as HostNode,
    ]),
  );
  const tree: HostNode = { id: 0, type: 'View', style: {}, props: {}, children: [] };
  // Children are pushed in list order, so a later sibling is painted on top unless zIndex or
  // elevation says otherwise. An `under` that names no entry throws here.
  for (const { node, under } of nodes)
    (under === undefined ? tree : hosts.get(under)!).children.push(hosts.get(node.id)!);
  const layout: TreeLayout = {
    0: {
      frame: { x: 0, y: 0, width: 360, height: 640 },
      box: { x: 0, y: 0, width: 360, height: 640 },
      window: 0,
      scroller: null,
    },
  };
  for (const {
    node,
    box,
    scroller = null,
    lines,
    neededLines,
    numberOfLines = 0,
    cuts = [],
  } of nodes) {
    // Lines are placed relative to the box's corner and stacked 20 apart. Two default lines thus
    // end at 20 and 40: in a box 30 high only the first fits, and the text is reported as showing
    // 1 of 2.
    layout[node.id] = {
      frame: box,
      box,
      window: 0,
      scroller,
      text: lines && {
        content: box,
        lines: lines.map((line, k) => ({
          text: 'x',
          x: 0,
          y: k * 20,
          width: box.width,
          height: 20,
          ascender: 15,
          descender: 5,
          capHeight: 10,
          xHeight: 7,
          ...line,
        })),
        neededLines: neededLines ?? lines.length,
        numberOfLines,
        cuts,
        text: 'x',
      },
    };
  }
  return checkLayout(tree, layout, window);
}

/**
 * The messages quote the testID and then the text, so a text without its own children reads as
 * `name "name"`.
 */
const text = (id: number, testID: string, children: string[] = [testID]) => ({
  id,
  type: 'Text',
  props: { testID },
  children,
});

describe('checkLayout', () => {
  // The title's longest line ends at 196, well before the price at 280, and the reload button is
  // exactly the 48×48 minimum.
  it('passes a screen that keeps to the rules', () => {
    expect(
      screen([
        {
          node: text(1, 'title'),
          box: { x: 16, y: 0, width: 200, height: 40 },
          lines: [{ width: 180 }, { width: 100 }],
        },
        {
          node: text(2, 'price'),
          box: { x: 280, y: 0, width: 60, height: 20 },
          lines: [{ width: 60 }],
        },
        {
          node: { id: 3, props: { pressable: true, testID: 'reload' } },
          box: { x: 0, y: 100, width: 48, height: 48 },
        },
      ]),
    ).toEqual([]);
  });

  // Each scene must break a single rule, since the whole list of findings is compared. Overlaps
  // are measured on the lines, not the boxes: the name's line ends at 290 though its box reaches
  // 300, so a price starting at 270 covers 20 of it.
  it.each([
    [
      'a text cut to fewer lines than it needs',
      [
        {
          node: text(1, 'name'),
          box: { x: 0, y: 0, width: 100, height: 20 },
          lines: [{}],
          neededLines: 3,
          numberOfLines: 1,
        },
      ],
      'lines: name "name" needs 3 lines but shows 1 (numberOfLines 1) in a 100×20 box',
    ],
    [
      'a text taller than its box',
      [{ node: text(1, 'name'), box: { x: 0, y: 0, width: 100, height: 30 }, lines: [{}, {}] }],
      'lines: name "name" needs 2 lines but shows 1 in a 100×30 box',
    ],
    [
      'a price over a name',
      [
        {
          node: text(1, 'name', ['Schweineschnitzel']),
          box: { x: 0, y: 0, width: 300, height: 20 },
          lines: [{ width: 290 }],
        },
        {
          node: text(2, 'price', ['2,30 €']),
          box: { x: 270, y: 5, width: 50, height: 20 },
          lines: [{ width: 50 }],
        },
      ],
      'overlap: name "Schweineschnitzel" (290×20 at (0, 0)) overlaps price "2,30 €" (50×20 at (270, 5)) by 20×15',
    ],
    [
      'a word cut inside',
      [
        {
          node: text(1, 'name'),
          box: { x: 0, y: 0, width: 100, height: 40 },
          lines: [{}, {}],
          cuts: [
            {
              word: 'Schweineschnitzel',
              pieces: ['Schweinesch', 'nitzel'],
              wordWidth: 150,
              lineWidth: 100,
            },
          ],
        },
      ],
      'cut-word: name "name" breaks inside "Schweineschnitzel": "Schweinesch|nitzel" (the word is 150 wide, its line 100)',
    ],
    [
      'a small pressable',
      [
        {
          node: {
            id: 1,
            props: {
              pressable: true,
              testID: 'icon',
              hitSlop: { top: 6, left: 6, bottom: 6, right: 6 },
            },
          },
          box: { x: 0, y: 0, width: 40, height: 40 },
        },
      ],
      'touch-target: icon is 40×40, less than 48×48; hitSlop makes it 52×52, which makes up for it for a finger, not for TalkBack or the Accessibility Scanner',
    ],
    [
      'something drawn beyond the window',
      [
        {
          node: text(1, 'action'),
          box: { x: 300, y: -10, width: 48, height: 48 },
          lines: [{ width: 48 }],
        },
      ],
      'off-window: action "action" at 48×48 at (300, -10) lies outside the 360×640 window',
    ],
  ] as const)('finds %s', (_, nodes, message) => {
    // Kind and message are joined so that one string checks both. The cast is there because `as
    // const` makes the table readonly, which Entry[] does not accept.
    expect(screen(nodes as never).map((f) => `${f.kind}: ${f.message}`)).toEqual([message]);
  });

  // Its line covers x 16 to 306 and y 8 to 36. A button at x 260 and y 4, 48 square, therefore
  // covers 46×28 of it. It holds id 1, so scenes using it must number their other nodes
  // differently.
  const title = {
    node: text(1, 'title', ['Mensa am Botanischen Garten']),
    box: { x: 16, y: 8, width: 300, height: 28 },
    lines: [{ width: 290, height: 28 }],
  };
  // In the scroller scenes only the direction across the scrolling counts. The card ends at 574,
  // past list and window alike, so the window is named; the tab ends at 124, below its bar's 112
  // but within the window, so the bar is named. Its x of 400 is no finding, as the bar scrolls
  // sideways.
  it.each([
    [
      'a button placed over a title',
      [
        title,
        {
          node: { id: 2, props: { pressable: true, testID: 'info-button' } },
          box: { x: 260, y: 4, width: 48, height: 48 },
        },
      ],
      'overlap: info-button (48×48 at (260, 4)) is drawn over title "Mensa am Botanischen Garten" (290×28 at (16, 8)) by 46×28',
    ],
    [
      'an icon placed over a text',
      [
        title,
        {
          node: { id: 2, type: 'RNSVGSvgViewAndroid', props: { testID: 'pin' } },
          box: { x: 20, y: 10, width: 24, height: 24 },
        },
      ],
      'overlap: pin (24×24 at (20, 10)) is drawn over title "Mensa am Botanischen Garten" (290×28 at (16, 8)) by 24×24',
    ],
    [
      'a background painted after a text',
      [
        title,
        {
          node: { id: 2, style: { backgroundColor: '#fff' }, props: { testID: 'sheet' } },
          box: { x: 0, y: 20, width: 360, height: 100 },
        },
      ],
      'overlap: sheet (360×100 at (0, 20)) is drawn over title "Mensa am Botanischen Garten" (290×28 at (16, 8)) by 290×16',
    ],
    [
      // Android draws a higher zIndex later, whatever the tree order.
      'a background raised over an earlier text by zIndex',
      [
        {
          node: { id: 2, style: { backgroundColor: '#fff', zIndex: 1 }, props: { testID: 'veil' } },
          box: { x: 0, y: 0, width: 360, height: 100 },
        },
        title,
      ],
      'overlap: veil (360×100 at (0, 0)) is drawn over title "Mensa am Botanischen Garten" (290×28 at (16, 8)) by 290×28',
    ],
    [
      'a card wider than the window inside a vertical list',
      [
        {
          node: { id: 1, type: 'RCTScrollView', props: { testID: 'meal-cards' } },
          box: { x: 0, y: 100, width: 360, height: 540 },
        },
        {
          node: { id: 2, style: { backgroundColor: '#fff' }, props: { testID: 'meal-card' } },
          box: { x: 14, y: 110, width: 560, height: 80 },
          scroller: 1,
          under: 1,
        },
      ],
      'off-window: meal-card at 560×80 at (14, 110) lies outside the 360×640 window across the way meal-cards scrolls (up and down)',
    ],
    [
      'a tab taller than its sideways tab bar',
      [
        {
          node: { id: 1, type: 'RCTScrollView', props: { testID: 'tabs', horizontal: true } },
          box: { x: 0, y: 64, width: 360, height: 48 },
        },
        {
          node: { id: 2, props: { pressable: true, testID: 'tab' } },
          box: { x: 400, y: 64, width: 90, height: 60 },
          scroller: 1,
          under: 1,
        },
      ],
      'off-window: tab at 90×60 at (400, 64) lies outside its scroller tabs (360×48 at (0, 64)) across the way tabs scrolls (sideways)',
    ],
    [
      'a text cut off by an ancestor that hides its overflow',
      [
        {
          node: { id: 9, style: { overflow: 'hidden' }, props: { testID: 'row' } },
          box: { x: 0, y: 0, width: 200, height: 30 },
        },
        {
          node: text(1, 'name'),
          box: { x: 0, y: 0, width: 200, height: 40 },
          under: 9,
          lines: [{}, {}],
        },
      ],
      'clipped: name "name" (200×20 at (0, 20)) is cut off by row \"name\" (200×30 at (0, 0), overflow hidden)',
    ],
  ] as const)('finds %s', (_, nodes, message) => {
    expect(screen(nodes as never).map((f) => `${f.kind}: ${f.message}`)).toEqual([message]);
  });

  // The card's elevation lifts it above the backdrop, and the title inside it is painted later
  // than both, so neither counts as drawn over the text.
  it('lets a text lie over its own containers and over backgrounds drawn before it', () => {
    expect(
      screen([
        {
          node: { id: 5, style: { backgroundColor: '#eee' }, props: { testID: 'backdrop' } },
          box: { x: 0, y: 0, width: 360, height: 640 },
        },
        {
          node: {
            id: 6,
            style: { backgroundColor: '#fff', elevation: 1 },
            props: { pressable: true, testID: 'card' },
          },
          box: { x: 0, y: 0, width: 360, height: 60 },
        },
        { ...title, under: 6 },
      ]),
    ).toEqual([]);
  });

  // The style sits on the parent, not on the text, so this also checks that being unseen passes
  // down. Were `b` counted, it would overlap `a` by its full 100×20.
  it.each([
    ['texts under opacity 0 (a tab label drawn twice for its fade)', { opacity: 0 }],
    ['texts not shown', { display: 'none' }],
  ])('ignores %s', (_, style) => {
    const box = { x: 0, y: 0, width: 100, height: 20 };
    expect(
      screen([
        { node: text(1, 'a'), box, lines: [{}] },
        { node: { id: 9, style }, box },
        { node: text(2, 'b'), box, lines: [{}], under: 9 },
      ]),
    ).toEqual([]);
  });

  // The rows share 10 dp of height, from 910 to 920, far below the scroller's visible box. Cut to
  // that box, they would have nothing left to compare, so the overlap is found only because both
  // are in the same scroller.
  it('lets rows of a scroller lie below the window, and compares them in its content', () => {
    const findings = screen([
      { node: { id: 1, type: 'RCTScrollView' }, box: { x: 0, y: 0, width: 360, height: 640 } },
      {
        node: text(2, 'row-a'),
        box: { x: 0, y: 900, width: 100, height: 20 },
        scroller: 1,
        lines: [{}],
      },
      {
        node: text(3, 'row-b'),
        box: { x: 0, y: 910, width: 100, height: 20 },
        scroller: 1,
        lines: [{}],
      },
    ]);
    // A single finding also shows that neither row was reported as off-window.
    expect(findings.map((f) => f.kind)).toEqual(['overlap']);
  });
});
