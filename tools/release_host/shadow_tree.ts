/**
 * From the release host's committed shadow tree (Fabric's component names,
 * its props as the renderer sends them: style keys flattened into the props,
 * event handlers as `true`) to the host-tree shape that the Jest path hands
 * to tools/android_layout (host_tree.ts), so that its layout, checks and
 * TalkBack walk run on the release tree unchanged.
 */
import {
  flattenedByFabric,
  nativeProps,
  type HostChild,
  type HostNode,
  type HostProps,
  type Style,
} from '../android_layout/host_tree';

/** A node as the host sends it: tag, Fabric component name, full props, children. */
export interface FabricNode {
  tag: number;
  type: string;
  props: Record<string, unknown>;
  children: FabricNode[];
}

/** Style keys Yoga and the text model read (tools/android_layout/yoga_tree.ts), and the checks. */
const edges = ['', 'Horizontal', 'Vertical', 'Top', 'Bottom', 'Left', 'Right', 'Start', 'End'];
export const layoutStyleKeys: readonly string[] = [
  'display',
  'flexDirection',
  'justifyContent',
  'alignItems',
  'alignSelf',
  'alignContent',
  'flexWrap',
  'position',
  'overflow',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'aspectRatio',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  ...edges.flatMap((edge) => [`margin${edge}`, `padding${edge}`]),
  ...['', 'Top', 'Bottom', 'Left', 'Right', 'Start', 'End'].map((edge) => `border${edge}Width`),
  'top',
  'bottom',
  'left',
  'right',
  'start',
  'end',
  'gap',
  'rowGap',
  'columnGap',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'includeFontPadding',
  'opacity',
];

/** Style keys kept beside those, for checks that look at colours and drawing. */
const drawnStyleKeys = ['backgroundColor', 'color', 'transform', 'borderColor', 'tintColor'];
const styleKeys = new Set([...layoutStyleKeys, ...drawnStyleKeys]);

/** Fabric's component names as the Jest renderer's host components name them. */
const typeNames: Record<string, string> = {
  RootView: 'View',
  RCTView: 'View',
  RCTText: 'Text',
  RCTVirtualText: 'Text',
  RCTModalHostView: 'Modal',
  ModalHostView: 'Modal',
  AndroidHorizontalScrollView: 'RCTScrollView',
  AndroidHorizontalScrollContentView: 'View',
};

function hostProps(type: string, props: Record<string, unknown>): HostProps {
  return {
    ...nativeProps(props),
    includeFontPadding: props.includeFontPadding as boolean | undefined,
    horizontal: type === 'AndroidHorizontalScrollView' || props.horizontal === true,
    contentContainerStyle: undefined,
    pager: type === 'RNCViewPager',
    pressable: props.onClick === true || props.onPress === true,
  };
}

function styleOf(props: Record<string, unknown>): Style {
  const style: Style = {};
  for (const key of Object.keys(props)) if (styleKeys.has(key)) style[key] = props[key];
  return style;
}

/** The release tree as a host tree; ids are Fabric's tags, stable across clones. */
export function toHostTree(node: FabricNode): HostNode {
  const children: HostChild[] = [];
  for (const child of node.children) {
    if (child.type === 'RCTRawText') children.push(String(child.props.text ?? ''));
    else children.push(toHostTree(child));
  }
  const type = typeNames[node.type] ?? node.type;
  const props = hostProps(node.type, node.props);
  // Fabric's props carry the style's keys themselves, and each handler as `true`.
  if (type === 'View' && flattenedByFabric(node.props, node.props, (v) => v === true)) {
    props.flattened = true;
  }
  return { id: node.tag, type, style: styleOf(node.props), props, children };
}
