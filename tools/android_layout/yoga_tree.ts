/**
 * A host tree laid out by Yoga configured as React Native 0.88 configures it
 * on Android (YogaLayoutableShadowNode.cpp): the screen density as point
 * scale factor, so that boxes land on device pixels; all errata on; web
 * defaults off. Style values map to yoga-layout's own enum constants.
 *
 * Runs in plain Node only (yoga-layout is an ES module with top-level await).
 */
import type * as YogaModule from 'yoga-layout';

import type { HostNode, NodeLayout, Rect, Style, TreeLayout, Window } from './host_tree';
import {
  layOutParagraph,
  type MeasureMode,
  type ParagraphIn,
  type Shaper,
  type TextStyleIn,
} from './text_layout';

type Yoga = typeof YogaModule;
type YogaNode = YogaModule.Node;

/**
 * Only these keys pass from a Text to the Texts nested in it; margins, padding and the like stay
 * with the node that has them.
 */
const textStyleKeys = [
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textAlign',
] as const;

/** The style a nested Text inherits from its parents, and adds to. */
function textStyle(style: Style, inherited: TextStyleIn): TextStyleIn {
  // Works on a copy, since the inherited object is shared with the parent's fragments and with
  // sibling Texts.
  const own: TextStyleIn = { ...inherited };
  for (const key of textStyleKeys) {
    if (style[key] !== undefined) (own as Record<string, unknown>)[key] = style[key];
  }
  return own;
}

/** The fragments of a Text: its strings and those of nested Texts, each with its style. */
export function paragraphOf(node: HostNode): ParagraphIn {
  // Walks depth first, so the joined fragments read in document order. A Text of size 16 holding
  // "a" and a nested bold Text "b" gives two fragments: "a" at 16, and "b" at 16 and bold.
  // Children that are neither strings nor Texts add nothing.
  const fragments: ParagraphIn['fragments'] = [];
  const walk = (current: HostNode, inherited: TextStyleIn) => {
    const style = textStyle(current.style, inherited);
    for (const child of current.children) {
      if (typeof child === 'string') fragments.push({ text: child, style });
      else if (child.type === 'Text') walk(child, style);
    }
  };
  walk(node, {});
  // These come from the outermost Text alone; the same props on a nested Text have no effect.
  return {
    fragments,
    numberOfLines: node.props.numberOfLines ?? 0,
    includeFontPadding: node.props.includeFontPadding ?? true,
    allowFontScaling: node.props.allowFontScaling ?? true,
  };
}

type Length = number | 'auto' | `${number}%` | undefined;
/**
 * Numbers, "auto" and percentages such as "50%" go through as they are, and null counts as unset.
 * Any other string, "12px" for example, throws rather than being laid out as something else.
 */
const length = (value: unknown): Length => {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || value === 'auto') return value;
  if (typeof value === 'string' && /^-?[\d.]+%$/.test(value)) return value as `${number}%`;
  throw new Error(`unsupported length ${JSON.stringify(value)}`);
};

/**
 * The lookup tables are built once and serve every call of the returned function, which also keeps
 * using the one shaper.
 */
export function createLayout(yoga: Yoga, shaper: Shaper) {
  const {
    Align,
    Display,
    Edge,
    Errata,
    FlexDirection,
    Gutter,
    Justify,
    MeasureMode: YogaMeasureMode,
    Overflow,
    PositionType,
    Wrap,
    Direction,
  } = yoga;

  const flexDirections: Record<string, YogaModule.FlexDirection> = {
    row: FlexDirection.Row,
    column: FlexDirection.Column,
    'row-reverse': FlexDirection.RowReverse,
    'column-reverse': FlexDirection.ColumnReverse,
  };
  const justify: Record<string, YogaModule.Justify> = {
    'flex-start': Justify.FlexStart,
    center: Justify.Center,
    'flex-end': Justify.FlexEnd,
    'space-between': Justify.SpaceBetween,
    'space-around': Justify.SpaceAround,
    'space-evenly': Justify.SpaceEvenly,
  };
  const align: Record<string, YogaModule.Align> = {
    auto: Align.Auto,
    'flex-start': Align.FlexStart,
    center: Align.Center,
    'flex-end': Align.FlexEnd,
    stretch: Align.Stretch,
    baseline: Align.Baseline,
    'space-between': Align.SpaceBetween,
    'space-around': Align.SpaceAround,
    'space-evenly': Align.SpaceEvenly,
  };
  const wraps: Record<string, YogaModule.Wrap> = {
    nowrap: Wrap.NoWrap,
    wrap: Wrap.Wrap,
    'wrap-reverse': Wrap.WrapReverse,
  };
  const positions: Record<string, YogaModule.PositionType> = {
    absolute: PositionType.Absolute,
    relative: PositionType.Relative,
    static: PositionType.Static,
  };
  const overflows: Record<string, YogaModule.Overflow> = {
    visible: Overflow.Visible,
    hidden: Overflow.Hidden,
    scroll: Overflow.Scroll,
  };
  // The suffix completes the style key: "Top" gives marginTop, paddingTop and borderTopWidth. Each
  // entry sets an edge of its own and Yoga prefers the more specific one, so marginTop beats
  // margin whatever the order here.
  const edgeSuffixes: [string, YogaModule.Edge][] = [
    ['', Edge.All],
    ['Horizontal', Edge.Horizontal],
    ['Vertical', Edge.Vertical],
    ['Top', Edge.Top],
    ['Bottom', Edge.Bottom],
    ['Left', Edge.Left],
    ['Right', Edge.Right],
    ['Start', Edge.Start],
    ['End', Edge.End],
  ];
  const insetEdges: [string, YogaModule.Edge][] = [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ];

  // An unlisted value throws with the style key in its message, and server.ts sends that back as
  // the error of this request.
  const pick = <T>(table: Record<string, T>, key: string, value: unknown): T => {
    const found = table[String(value)];
    if (found === undefined) throw new Error(`unsupported ${key}: ${JSON.stringify(value)}`);
    return found;
  };

  // A property that is undefined is not set at all, which leaves Yoga's default in place. Keys not
  // read here have no effect on the layout.
  function applyStyle(node: YogaNode, style: Style) {
    const s = style;
    if (s.display !== undefined)
      node.setDisplay(s.display === 'none' ? Display.None : Display.Flex);
    if (s.flexDirection !== undefined)
      node.setFlexDirection(pick(flexDirections, 'flexDirection', s.flexDirection));
    if (s.justifyContent !== undefined)
      node.setJustifyContent(pick(justify, 'justifyContent', s.justifyContent));
    if (s.alignItems !== undefined) node.setAlignItems(pick(align, 'alignItems', s.alignItems));
    if (s.alignSelf !== undefined) node.setAlignSelf(pick(align, 'alignSelf', s.alignSelf));
    if (s.alignContent !== undefined)
      node.setAlignContent(pick(align, 'alignContent', s.alignContent));
    if (s.flexWrap !== undefined) node.setFlexWrap(pick(wraps, 'flexWrap', s.flexWrap));
    if (s.position !== undefined) node.setPositionType(pick(positions, 'position', s.position));
    if (s.overflow !== undefined) node.setOverflow(pick(overflows, 'overflow', s.overflow));
    if (s.flex !== undefined) node.setFlex(Number(s.flex));
    if (s.flexGrow !== undefined) node.setFlexGrow(Number(s.flexGrow));
    if (s.flexShrink !== undefined) node.setFlexShrink(Number(s.flexShrink));
    if (s.flexBasis !== undefined) node.setFlexBasis(length(s.flexBasis));
    if (s.aspectRatio !== undefined) node.setAspectRatio(Number(s.aspectRatio));
    if (s.width !== undefined) node.setWidth(length(s.width));
    if (s.height !== undefined) node.setHeight(length(s.height));
    // The cast only satisfies the setter's type: a percentage still reaches Yoga as a string.
    if (s.minWidth !== undefined) node.setMinWidth(length(s.minWidth) as number);
    if (s.minHeight !== undefined) node.setMinHeight(length(s.minHeight) as number);
    if (s.maxWidth !== undefined) node.setMaxWidth(length(s.maxWidth) as number);
    if (s.maxHeight !== undefined) node.setMaxHeight(length(s.maxHeight) as number);
    for (const [suffix, edge] of edgeSuffixes) {
      const margin = s[`margin${suffix}`];
      if (margin !== undefined) node.setMargin(edge, length(margin));
      const padding = s[`padding${suffix}`];
      if (padding !== undefined) node.setPadding(edge, length(padding) as number);
      const border = s[`border${suffix}Width`];
      if (border !== undefined) node.setBorder(edge, Number(border));
    }
    for (const [key, edge] of insetEdges) {
      if (s[key] !== undefined) node.setPosition(edge, length(s[key]) as number);
    }
    // Row and column gaps are gutters of their own, and Yoga takes them before the one set for
    // all.
    if (s.gap !== undefined) node.setGap(Gutter.All, Number(s.gap));
    if (s.rowGap !== undefined) node.setGap(Gutter.Row, Number(s.rowGap));
    if (s.columnGap !== undefined) node.setGap(Gutter.Column, Number(s.columnGap));
  }

  // Translates Yoga's enum into the names text_layout uses, which keeps that module free of Yoga.
  const measureModes = new Map<YogaModule.MeasureMode, MeasureMode>([
    [YogaMeasureMode.Exactly, 'exactly'],
    [YogaMeasureMode.AtMost, 'at-most'],
    [YogaMeasureMode.Undefined, 'undefined'],
  ]);

  // Runs in a fixed order: build makes the Yoga nodes, each root is calculated, collect reads the
  // results, and only then are the nodes freed. Host ids must be unique across the whole tree,
  // Modals included, because nodes, paragraphs and results are all looked up by id.
  return function layOut(tree: HostNode, window: Window): TreeLayout {
    const config = yoga.default.Config.create();
    // Yoga rounds to multiples of one device pixel: at density 2, to steps of 0.5 dp.
    config.setPointScaleFactor(window.density);
    config.setErrata(Errata.All);
    config.setUseWebDefaults(false);
    // Keyed by id and not by host object, since build is handed copies of some hosts with a
    // changed style while collect walks the originals.
    const yogaOf = new Map<number, YogaNode>();
    const texts = new Map<number, ParagraphIn>();
    /** Roots in order: the app's window, then each Modal's. */
    const roots: { node: YogaNode; host: HostNode[] }[] = [];

    const make = (style: Style): YogaNode => {
      const node = yoga.default.Node.create(config);
      applyStyle(node, style);
      return node;
    };

    const build = (host: HostNode, parent: YogaNode) => {
      // A Modal gets a window-sized root and is not inserted into its parent, so it takes no room
      // among its siblings.
      if (host.type === 'Modal') {
        const root = make({ width: window.width, height: window.height });
        roots.push({ node: root, host: [host] });
        yogaOf.set(host.id, root);
        for (const child of host.children) if (typeof child !== 'string') build(child, root);
        return;
      }
      let style = host.style;
      // The base values come before the host's style, which may override them; overflow comes
      // after it and always ends up as scroll.
      if (host.type === 'RCTScrollView') {
        // ScrollView's own base style, which the Jest stand-in leaves out.
        style = {
          flexGrow: 1,
          flexShrink: 1,
          flexDirection: host.props.horizontal ? 'row' : 'column',
          ...style,
          overflow: 'scroll',
        };
      }
      const node = make(style);
      parent.insertChild(node, parent.getChildCount());
      yogaOf.set(host.id, node);
      if (host.type === 'Text') {
        const paragraph = paragraphOf(host);
        texts.set(host.id, paragraph);
        // Yoga may call this several times with different widths while it settles the layout, so
        // the result is used for size only and the lines are not kept.
        node.setMeasureFunc((width, widthMode, _height, _heightMode) => {
          const out = layOutParagraph(
            paragraph,
            width,
            measureModes.get(widthMode)!,
            window,
            shaper,
          );
          return { width: out.width, height: out.height };
        });
        // Yoga allows no children on a node with a measure function; nested Texts are already in
        // the paragraph.
        return;
      }
      // Vector drawings are leaves of their own size.
      if (host.type.startsWith('RNSVG')) return;
      // A string outside a Text gets no box. In a pager the index sets the page's place: the third
      // child, k = 2, starts at 200% of the pager's width.
      host.children.forEach((child, k) => {
        if (typeof child === 'string') return;
        if (host.type === 'RCTScrollView' && k === host.children.length - 1) {
          // The content container: ScrollView puts contentContainerStyle on it.
          const contentStyle = {
            ...(host.props.horizontal ? { flexDirection: 'row' } : {}),
            ...child.style,
            ...host.props.contentContainerStyle,
          };
          // The copy keeps the child's id, by which collect finds its node again. In the merged
          // style contentContainerStyle wins over the child's own style, and the row direction is
          // the weakest.
          build({ ...child, style: contentStyle }, node);
        } else if (host.props.pager) {
          // Each page fills the pager, side by side.
          build(
            {
              ...child,
              style: {
                ...child.style,
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${k * 100}%`,
                width: '100%',
              },
            },
            node,
          );
        } else build(child, node);
      });
    };

    // The tree's root stands for React Native's root view, which fills the window.
    const main = make({ width: window.width, height: window.height });
    // Goes to the front before the build starts, so index 0 is the app's window and Modals are
    // appended behind it as they are met.
    roots.unshift({ node: main, host: [tree] });
    build({ ...tree, style: { ...tree.style, width: window.width, height: window.height } }, main);
    const layout: TreeLayout = {};
    // Each root is a separate Yoga tree and needs a calculation of its own.
    roots.forEach(({ node }) => node.calculateLayout(window.width, window.height, Direction.LTR));

    // Yoga gives positions relative to the parent, so the parent's box is passed down as origin: a
    // child at left 8 in a box at x 16 has frame.x 8 and box.x 24. Scroll offsets play no part.
    const collect = (
      host: HostNode,
      origin: { x: number; y: number },
      windowIndex: number,
      scroller: number | null,
    ) => {
      const node = yogaOf.get(host.id);
      // Reached for what lies inside a vector drawing, as build makes no nodes below its root.
      if (!node) return;
      const isRoot = host.type === 'Modal';
      const l = node.getComputedLayout();
      const frame: Rect = isRoot
        ? { x: 0, y: 0, width: l.width, height: l.height }
        : { x: l.left, y: l.top, width: l.width, height: l.height };
      const box: Rect = {
        x: origin.x + frame.x,
        y: origin.y + frame.y,
        width: frame.width,
        height: frame.height,
      };
      const out: NodeLayout = { frame, box, window: windowIndex, scroller };
      const paragraph = texts.get(host.id);
      if (paragraph) {
        // Border and padding both lie inside Yoga's box. With a padding of 8 and a border of 1 on
        // each side, a box 100 wide leaves 82 for the text.
        const padding = (edge: YogaModule.Edge) =>
          node.getComputedPadding(edge) + node.getComputedBorder(edge);
        const content: Rect = {
          x: box.x + padding(Edge.Left),
          y: box.y + padding(Edge.Top),
          width: box.width - padding(Edge.Left) - padding(Edge.Right),
          height: box.height - padding(Edge.Top) - padding(Edge.Bottom),
        };
        // Laid out anew at the final content width, which can differ from the widths Yoga measured
        // with and so break the lines elsewhere. The lines' x and y count from the corner of
        // content.
        const drawn = layOutParagraph(paragraph, content.width, 'exactly', window, shaper);
        out.text = {
          content,
          lines: drawn.lines,
          neededLines: drawn.neededLines,
          numberOfLines: paragraph.numberOfLines,
          cuts: drawn.cuts,
          text: paragraph.fragments.map((f) => f.text).join(''),
        };
      }
      // Only the children get the new scroller; the scroll view or pager itself is recorded under
      // the one around it.
      const inner = host.type === 'RCTScrollView' || host.props.pager ? host.id : scroller;
      if (host.type === 'RCTScrollView') {
        // The last child is the content container, the same one build gave contentContainerStyle
        // to.
        const container = node.getChild(node.getChildCount() - 1);
        if (container)
          out.contentSize = {
            width: container.getComputedWidth(),
            height: container.getComputedHeight(),
          };
      }
      layout[host.id] = out;
      for (const child of host.children) {
        // A Text's nested Texts are part of its paragraph, not boxes of their own.
        if (typeof child === 'string' || paragraph) continue;
        // A Modal starts again at its own window's corner, and a scroller around it in the host
        // tree does not scroll it.
        if (child.type === 'Modal') {
          collect(
            child,
            { x: 0, y: 0 },
            roots.findIndex((root) => root.host[0] === child),
            null,
          );
        } else collect(child, { x: box.x, y: box.y }, windowIndex, inner);
      }
    };
    collect(tree, { x: 0, y: 0 }, 0, null);
    // Yoga's nodes live in wasm memory, which the garbage collector does not reclaim. By now
    // layout holds plain numbers, and the config goes last because the nodes were created with it.
    for (const root of roots) root.node.freeRecursive();
    config.free();
    return layout;
  };
}
