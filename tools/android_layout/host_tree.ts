/**
 * The render tree as React Native hands it to the platform: host components
 * with their flattened style and the few props that layout, the checks and
 * TalkBack read. Made from the Jest render, handed to the layout process as
 * JSON.
 */
import type { FontScaling } from './font_scale';
import type { BreakInput, BrokenLine } from './line_breaker';
import type { WordBreak } from './word_breaker';
import type { CutWord, LineOut } from './text_layout';

export type Style = Record<string, unknown>;

export interface HostNode {
  /** Unique within one tree; the layout answers by it. */
  id: number;
  /** View, Text, RCTScrollView, Modal, RNSVGSvgViewAndroid, … */
  type: string;
  style: Style;
  props: HostProps;
  children: HostChild[];
}

export type HostChild = HostNode | string;

export interface HostProps {
  testID?: string;
  numberOfLines?: number;
  includeFontPadding?: boolean;
  /** false: the text keeps its size whatever the font scale (icon fonts ask for it). */
  allowFontScaling?: boolean;
  /** The most the font scale may grow a text's size by. */
  maxFontSizeMultiplier?: number;
  /** A Text's line breaking: 'highQuality' (Android's default), 'balanced' or 'simple'. */
  textBreakStrategy?: 'highQuality' | 'balanced' | 'simple';
  horizontal?: boolean;
  contentContainerStyle?: Style;
  /** A native pager (each child one full page side by side). */
  pager?: boolean;
  /** Presses reach it: it has a press handler. */
  pressable?: boolean;
  hitSlop?: { top: number; left: number; bottom: number; right: number };
  /** 'none' and 'box-only' keep touches from what lies inside. */
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  // What TalkBack reads, as React Native passes it on.
  accessible?: boolean;
  /**
   * false: not clickable for Android (React Native drops the view's click
   * listener), so a press handler alone makes it no stop.
   */
  focusable?: boolean;
  role?: string;
  /** The ARIA `role` prop, which React Native reads before `accessibilityRole`. */
  ariaRole?: string;
  accessibilityRole?: string;
  label?: string;
  state?: Record<string, unknown>;
  importantForAccessibility?: string;
  accessibilityElementsHidden?: boolean;
  /** accessibilityHint: Android's tooltip text. */
  hint?: string;
  accessibilityLiveRegion?: string;
  /** accessibilityActions, by name and label. */
  actions?: { name: string; label?: string }[];
  /** Android's collection info of a scroller (accessibilityCollection). */
  collection?: CollectionInfo;
  /** Android's collection item info (accessibilityCollectionItem). */
  collectionItem?: CollectionItemInfo;
  /**
   * Fabric gives this View no native view of its own: its props that the
   * native side reads alone (collection info among them) are lost.
   */
  flattened?: boolean;
}

export interface CollectionInfo {
  rowCount: number;
  columnCount: number;
  hierarchical: boolean;
  itemCount: number;
}

export interface CollectionItemInfo {
  rowIndex: number;
  rowSpan: number;
  columnIndex: number;
  columnSpan: number;
  heading: boolean;
  itemIndex: number;
}

/** The phone the tree is laid out on. */
export interface Window {
  width: number;
  height: number;
  density: number;
  fontScale: number;
  scaling: FontScaling;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NodeLayout {
  /** Relative to the parent, as onLayout reports it. */
  frame: Rect;
  /** In the window: parents' offsets added, no scrolling. */
  box: Rect;
  /** Index of the window (0 the app's, then each open Modal in tree order). */
  window: number;
  /** The nearest scroller (or pager) it lies in, by id. */
  scroller: number | null;
  /** A scroller's content size. */
  contentSize?: { width: number; height: number };
  text?: TextLayout;
}

export interface TextLayout {
  /** The box the lines are drawn in: the frame less padding and border, in the window. */
  content: Rect;
  lines: LineOut[];
  neededLines: number;
  numberOfLines: number;
  cuts: CutWord[];
  /** The whole text. */
  text: string;
}

export type TreeLayout = Record<number, NodeLayout>;

export interface LayoutRequest {
  seq: number;
  tree: HostNode;
  window: Window;
}

/**
 * The breaker on its own, for its tests: a text broken into lines with the
 * advances given, or a paragraph's break opportunities.
 */
export type BreakRequest =
  { seq: number; lines: Omit<BreakInput, 'boundaries'> } | { seq: number; wordBreaks: string };

export type LayoutResponse =
  | { seq: number; layout: TreeLayout }
  | { seq: number; lines: BrokenLine[] }
  | { seq: number; breaks: WordBreak[] }
  | { seq: number; error: string };

/** The text a Text node and the Texts nested in it show. */
export function textContent(node: HostChild): string {
  return typeof node === 'string' ? node : node.children.map(textContent).join('');
}

/** A short name for messages: testID (else type), with the label or else the text. */
export function nodeName(node: HostNode): string {
  const text = node.props.label ?? textContent(node);
  const shown = text.length > 40 ? `${text.slice(0, 37)}…` : text;
  return `${node.props.testID ?? node.type}${shown ? ` "${shown}"` : ''}`;
}
