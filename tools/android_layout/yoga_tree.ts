/**
 * A host tree laid out by the npm release of Yoga, `yoga-layout` 3.2.1, set
 * up the way React Native 0.88 sets up its own Yoga on Android
 * (YogaLayoutableShadowNode.cpp): the screen density as point scale factor,
 * so that boxes land on device pixels; all errata on; web defaults off.
 * React Native vendors a newer Yoga than any npm release (with grid, one
 * more errata flag and an experimental feature it leaves off); the two gave
 * the same boxes on this app's screens, which is all this claims. Style
 * values map to Yoga's settings in yoga_style.ts.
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
import { styleSetter } from './yoga_style';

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

/** The text attributes a nested Text inherits from its parents, and adds to. */
function textStyle(host: HostNode, inherited: TextStyleIn): TextStyleIn {
  const own: TextStyleIn = { ...inherited };
  for (const key of textStyleKeys) {
    if (host.style[key] !== undefined) (own as Record<string, unknown>)[key] = host.style[key];
  }
  if (host.props.allowFontScaling !== undefined) own.allowFontScaling = host.props.allowFontScaling;
  if (host.props.maxFontSizeMultiplier !== undefined)
    own.maxFontSizeMultiplier = host.props.maxFontSizeMultiplier;
  return own;
}

/** The fragments of a Text: its strings and those of nested Texts, each with its style. */
export function paragraphOf(node: HostNode): ParagraphIn {
  const fragments: ParagraphIn['fragments'] = [];
  const walk = (current: HostNode, inherited: TextStyleIn) => {
    const style = textStyle(current, inherited);
    for (const child of current.children) {
      if (typeof child === 'string') fragments.push({ text: child, style });
      else if (child.type === 'Text') walk(child, style);
    }
  };
  walk(node, {});
  return {
    fragments,
    numberOfLines: node.props.numberOfLines ?? 0,
    includeFontPadding: node.props.includeFontPadding ?? true,
    allowFontScaling: node.props.allowFontScaling ?? true,
    base: textStyle(node, {}),
    textBreakStrategy: node.props.textBreakStrategy,
  };
}

export function createLayout(yoga: Yoga, shaper: Shaper) {
  const { Edge, Errata, MeasureMode: YogaMeasureMode, Direction } = yoga;
  const applyStyle = styleSetter(yoga);

  const measureModes = new Map<YogaModule.MeasureMode, MeasureMode>([
    [YogaMeasureMode.Exactly, 'exactly'],
    [YogaMeasureMode.AtMost, 'at-most'],
    [YogaMeasureMode.Undefined, 'undefined'],
  ]);

  return function layOut(tree: HostNode, window: Window): TreeLayout {
    const config = yoga.default.Config.create();
    config.setPointScaleFactor(window.density);
    config.setErrata(Errata.All);
    config.setUseWebDefaults(false);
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
      if (host.type === 'Modal') {
        const root = make({ width: window.width, height: window.height });
        roots.push({ node: root, host: [host] });
        yogaOf.set(host.id, root);
        for (const child of host.children) if (typeof child !== 'string') build(child, root);
        return;
      }
      let style = host.style;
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
        return;
      }
      // Vector drawings are leaves of their own size.
      if (host.type.startsWith('RNSVG')) return;
      host.children.forEach((child, k) => {
        if (typeof child === 'string') return;
        if (host.type === 'RCTScrollView' && k === host.children.length - 1) {
          // The content container: ScrollView puts contentContainerStyle on it.
          const contentStyle = {
            ...(host.props.horizontal ? { flexDirection: 'row' } : {}),
            ...child.style,
            ...host.props.contentContainerStyle,
          };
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
    roots.unshift({ node: main, host: [tree] });
    build({ ...tree, style: { ...tree.style, width: window.width, height: window.height } }, main);
    const layout: TreeLayout = {};
    roots.forEach(({ node }) => node.calculateLayout(window.width, window.height, Direction.LTR));

    const collect = (
      host: HostNode,
      origin: { x: number; y: number },
      windowIndex: number,
      scroller: number | null,
    ) => {
      const node = yogaOf.get(host.id);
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
        const padding = (edge: YogaModule.Edge) =>
          node.getComputedPadding(edge) + node.getComputedBorder(edge);
        const content: Rect = {
          x: box.x + padding(Edge.Left),
          y: box.y + padding(Edge.Top),
          width: box.width - padding(Edge.Left) - padding(Edge.Right),
          height: box.height - padding(Edge.Top) - padding(Edge.Bottom),
        };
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
      const inner = host.type === 'RCTScrollView' || host.props.pager ? host.id : scroller;
      if (host.type === 'RCTScrollView') {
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
    for (const root of roots) root.node.freeRecursive();
    config.free();
    return layout;
  };
}
