/**
 * React Native's layout style props as Yoga node settings: each value mapped
 * to yoga-layout's own enum constants, each edge and gutter to its setter.
 * A value with no Yoga counterpart (an alignment Yoga lacks, a length that is
 * neither a number, 'auto' nor a percentage) is an error rather than a
 * setting quietly left out; props that are not layout (colours, transforms)
 * are not Yoga's and are passed over.
 */
import type * as YogaModule from 'yoga-layout';

import type { Style } from './host_tree';

/**
 * The import above is type-only and gone at run time, so the real module has to be handed in; this
 * alias types that argument.
 */
type Yoga = typeof YogaModule;
type YogaNode = YogaModule.Node;

type Length = number | 'auto' | `${number}%` | undefined;

/**
 * Null and undefined both come out as undefined. Numbers pass unchanged, and so do percentages
 * such as '50%' or '-12.5%', sign and fraction included. '50px' and a bare '10' fail the pattern
 * and throw, so a unit is never dropped unnoticed.
 */
const length = (value: unknown): Length => {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' || value === 'auto') return value;
  if (typeof value === 'string' && /^-?[\d.]+%$/.test(value)) return value as `${number}%`;
  throw new Error(`unsupported length ${JSON.stringify(value)}`);
};

/**
 * The check is against undefined, not falsiness, because Yoga's enum constants start at 0 and a
 * plain truth test would reject valid values. Null is looked up as 'null', finds nothing and
 * throws, whereas length() lets null through. The key serves only the error message.
 */
const pick = <T>(table: Record<string, T>, key: string, value: unknown): T => {
  const found = table[String(value)];
  if (found === undefined) throw new Error(`unsupported ${key}: ${JSON.stringify(value)}`);
  return found;
};

/** The tables from style values to this yoga-layout's constants. */
function yogaTables(yoga: Yoga) {
  // The constants come from the module passed in, so the tables always match the Yoga whose nodes
  // they set.
  const { Align, Edge, FlexDirection, Justify, Overflow, PositionType, Wrap } = yoga;
  // The casts to Record<string, …> let pick() index each table with an arbitrary style string and
  // still return the enum type the setter expects.
  return {
    flexDirections: {
      row: FlexDirection.Row,
      column: FlexDirection.Column,
      'row-reverse': FlexDirection.RowReverse,
      'column-reverse': FlexDirection.ColumnReverse,
    } as Record<string, YogaModule.FlexDirection>,
    justify: {
      'flex-start': Justify.FlexStart,
      center: Justify.Center,
      'flex-end': Justify.FlexEnd,
      'space-between': Justify.SpaceBetween,
      'space-around': Justify.SpaceAround,
      'space-evenly': Justify.SpaceEvenly,
    } as Record<string, YogaModule.Justify>,
    align: {
      auto: Align.Auto,
      'flex-start': Align.FlexStart,
      center: Align.Center,
      'flex-end': Align.FlexEnd,
      stretch: Align.Stretch,
      baseline: Align.Baseline,
      'space-between': Align.SpaceBetween,
      'space-around': Align.SpaceAround,
      'space-evenly': Align.SpaceEvenly,
    } as Record<string, YogaModule.Align>,
    wraps: {
      nowrap: Wrap.NoWrap,
      wrap: Wrap.Wrap,
      'wrap-reverse': Wrap.WrapReverse,
    } as Record<string, YogaModule.Wrap>,
    positions: {
      absolute: PositionType.Absolute,
      relative: PositionType.Relative,
      static: PositionType.Static,
    } as Record<string, YogaModule.PositionType>,
    overflows: {
      visible: Overflow.Visible,
      hidden: Overflow.Hidden,
      scroll: Overflow.Scroll,
    } as Record<string, YogaModule.Overflow>,
    /** The suffixes of margin*, padding* and border*Width, and the edge each sets. */
    edgeSuffixes: [
      ['', Edge.All],
      ['Horizontal', Edge.Horizontal],
      ['Vertical', Edge.Vertical],
      ['Top', Edge.Top],
      ['Bottom', Edge.Bottom],
      ['Left', Edge.Left],
      ['Right', Edge.Right],
      ['Start', Edge.Start],
      ['End', Edge.End],
    ] as [string, YogaModule.Edge][],
    insetEdges: [
      ['top', Edge.Top],
      ['bottom', Edge.Bottom],
      ['left', Edge.Left],
      ['right', Edge.Right],
      ['start', Edge.Start],
      ['end', Edge.End],
    ] as [string, YogaModule.Edge][],
  };
}

/** A function that sets a Yoga node as a React Native style asks. */
export function styleSetter(yoga: Yoga): (node: YogaNode, style: Style) => void {
  // Enums and tables are read once per Yoga module and kept in the closure, so applying a style to
  // each node builds nothing anew.
  const { Display, Gutter } = yoga;
  const { flexDirections, justify, align, wraps, positions, overflows, edgeSuffixes, insetEdges } =
    yogaTables(yoga);

  // An undefined prop makes no setter call, so the node keeps what it had: on a new node Yoga's
  // default, on a reused one the earlier setting. An unsupported value throws midway, with the
  // settings before it already made.
  return function applyStyle(node: YogaNode, style: Style) {
    const s = style;
    // 'none' takes the node out of layout; every other defined value gives Flex, without going
    // through pick().
    if (s.display !== undefined)
      node.setDisplay(s.display === 'none' ? Display.None : Display.Flex);
    if (s.flexDirection !== undefined)
      node.setFlexDirection(pick(flexDirections, 'flexDirection', s.flexDirection));
    if (s.justifyContent !== undefined)
      node.setJustifyContent(pick(justify, 'justifyContent', s.justifyContent));
    // One table serves alignItems, alignSelf and alignContent, so a value accepted for one is
    // accepted for all three.
    if (s.alignItems !== undefined) node.setAlignItems(pick(align, 'alignItems', s.alignItems));
    if (s.alignSelf !== undefined) node.setAlignSelf(pick(align, 'alignSelf', s.alignSelf));
    if (s.alignContent !== undefined)
      node.setAlignContent(pick(align, 'alignContent', s.alignContent));
    if (s.flexWrap !== undefined) node.setFlexWrap(pick(wraps, 'flexWrap', s.flexWrap));
    if (s.position !== undefined) node.setPositionType(pick(positions, 'position', s.position));
    if (s.overflow !== undefined) node.setOverflow(pick(overflows, 'overflow', s.overflow));
    // Number() turns a numeric string such as '2' into 2 before it reaches Yoga.
    if (s.flex !== undefined) node.setFlex(Number(s.flex));
    if (s.flexGrow !== undefined) node.setFlexGrow(Number(s.flexGrow));
    if (s.flexShrink !== undefined) node.setFlexShrink(Number(s.flexShrink));
    if (s.flexBasis !== undefined) node.setFlexBasis(length(s.flexBasis));
    if (s.aspectRatio !== undefined) node.setAspectRatio(Number(s.aspectRatio));
    if (s.width !== undefined) node.setWidth(length(s.width));
    if (s.height !== undefined) node.setHeight(length(s.height));
    // The cast only satisfies the type checker: a percentage such as '50%' still reaches the
    // setter as a string. The same holds for the other limits, padding and insets.
    if (s.minWidth !== undefined) node.setMinWidth(length(s.minWidth) as number);
    if (s.minHeight !== undefined) node.setMinHeight(length(s.minHeight) as number);
    if (s.maxWidth !== undefined) node.setMaxWidth(length(s.maxWidth) as number);
    if (s.maxHeight !== undefined) node.setMaxHeight(length(s.maxHeight) as number);
    // The suffix completes the prop name: '' reads margin, padding and borderWidth, 'Left' reads
    // marginLeft, paddingLeft and borderLeftWidth. Yoga stores each edge separately and lets the
    // narrower one win at layout, so { margin: 10, marginLeft: 4 } gives 4 on the left and 10
    // elsewhere, whatever the order of the calls.
    for (const [suffix, edge] of edgeSuffixes) {
      const margin = s[`margin${suffix}`];
      if (margin !== undefined) node.setMargin(edge, length(margin));
      const padding = s[`padding${suffix}`];
      if (padding !== undefined) node.setPadding(edge, length(padding) as number);
      const border = s[`border${suffix}Width`];
      // A Yoga border is a plain width with no percentage form, hence Number() instead of
      // length().
      if (border !== undefined) node.setBorder(edge, Number(border));
    }
    // Inset props carry the bare edge name, so the key is used as it stands. A pager's third page,
    // with left '200%', passes length() and is set on Edge.Left as that string.
    for (const [key, edge] of insetEdges) {
      if (s[key] !== undefined) node.setPosition(edge, length(s[key]) as number);
    }
    // The row and column gutters override Gutter.All in Yoga: { gap: 8, rowGap: 4 } leaves 4
    // between rows and 8 between columns.
    if (s.gap !== undefined) node.setGap(Gutter.All, Number(s.gap));
    if (s.rowGap !== undefined) node.setGap(Gutter.Row, Number(s.rowGap));
    if (s.columnGap !== undefined) node.setGap(Gutter.Column, Number(s.columnGap));
  };
}
