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

/** A hitSlop as its four edges. */
function edges(value: unknown): HostProps['hitSlop'] {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return { top: value, left: value, bottom: value, right: value };
  const v = value as Partial<Record<'top' | 'left' | 'bottom' | 'right', number>>;
  return { top: v.top ?? 0, left: v.left ?? 0, bottom: v.bottom ?? 0, right: v.right ?? 0 };
}

/**
 * The props the layout, the checks and TalkBack read that a host component
 * gets as React Native passes them on to Android, the same in the Jest tree
 * and in the props Fabric gets: text, touch and accessibility.
 */
export function nativeProps(props: Record<string, unknown>): HostProps {
  const state: Record<string, unknown> = { ...(props.accessibilityState as object) };
  for (const key of ['checked', 'selected', 'disabled', 'busy', 'expanded'] as const) {
    if (props[`aria-${key}`] !== undefined) state[key] = props[`aria-${key}`];
  }
  return {
    testID: props.testID as string | undefined,
    numberOfLines: props.numberOfLines as number | undefined,
    allowFontScaling: props.allowFontScaling as boolean | undefined,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier as number | undefined,
    textBreakStrategy: props.textBreakStrategy as HostProps['textBreakStrategy'],
    hitSlop: edges(props.hitSlop),
    pointerEvents: props.pointerEvents as HostProps['pointerEvents'],
    accessible: props.accessible === true,
    focusable: props.focusable as boolean | undefined,
    role: (props.role ?? props.accessibilityRole) as string | undefined,
    ariaRole: props.role as string | undefined,
    accessibilityRole: props.accessibilityRole as string | undefined,
    label: (props['aria-label'] ?? props.accessibilityLabel) as string | undefined,
    state,
    hint: props.accessibilityHint as string | undefined,
    accessibilityLiveRegion: props.accessibilityLiveRegion as string | undefined,
    actions: (props.accessibilityActions as HostProps['actions'])?.map(({ name, label }) => ({
      name,
      label,
    })),
    collection: props.accessibilityCollection as HostProps['collection'],
    collectionItem: props.accessibilityCollectionItem as HostProps['collectionItem'],
    // React Native turns aria-hidden into this on Android.
    importantForAccessibility:
      props['aria-hidden'] === true
        ? 'no-hide-descendants'
        : (props.importantForAccessibility as string | undefined),
    accessibilityElementsHidden: props.accessibilityElementsHidden === true,
  };
}

const meaningful = (value: unknown) =>
  value !== undefined && value !== null && value !== 'transparent' && value !== 0;

/**
 * Whether Fabric flattens a View away (ViewShadowNode.cpp's formsView,
 * HostPlatformViewTraitsInitializer.h on Android): a View that nothing native
 * needs is merged into its parent, and props only the native side reads go
 * with it. `isHandler` tells an event handler as the tree holds one (a
 * function in Jest's, `true` in the props Fabric gets).
 */
export function flattenedByFabric(
  props: Record<string, unknown>,
  style: Style,
  isHandler: (value: unknown) => boolean,
): boolean {
  const has = (key: string) => props[key] !== undefined && props[key] !== null;
  const border = Object.keys(style).some(
    (key) => /^border.*Width$/.test(key) && meaningful(style[key]),
  );
  const formsView =
    props.collapsable === false ||
    props.pointerEvents === 'box-only' ||
    props.pointerEvents === 'none' ||
    has('nativeID') ||
    props.accessible === true ||
    (style.opacity !== undefined && style.opacity !== 1) ||
    (Array.isArray(style.transform) && style.transform.length > 0) ||
    (style.zIndex !== undefined && (style.position ?? 'relative') !== 'static') ||
    style.display === 'none' ||
    style.overflow === 'hidden' ||
    style.overflow === 'scroll' ||
    isHandler(props.onLayout) ||
    Object.keys(props).some((key) => /^onPointer/.test(key) && isHandler(props[key])) ||
    meaningful(style.shadowColor) ||
    props.accessibilityElementsHidden === true ||
    props.accessibilityViewIsModal === true ||
    (has('importantForAccessibility') && props.importantForAccessibility !== 'auto') ||
    props['aria-hidden'] === true ||
    props.removeClippedSubviews === true ||
    meaningful(style.elevation) ||
    meaningful(style.backgroundColor) ||
    border ||
    has('testID') ||
    has('nativeBackgroundAndroid') ||
    has('nativeForegroundAndroid') ||
    props.focusable === true ||
    props.needsOffscreenAlphaCompositing === true ||
    props.renderToHardwareTextureAndroid === true ||
    props.screenReaderFocusable === true;
  return !formsView;
}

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
