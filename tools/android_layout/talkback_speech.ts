/**
 * What TalkBack says at each stop of its walk (talkback.ts), on a German
 * phone: the node's properties as React Native 0.88 sets them on Android,
 * then the focus utterance and the usage hint as TalkBack 15.1 composes them
 * in its default settings (description order state, name, type; usage hints
 * on; container positions on; type words on; double tap, not single tap).
 *
 * What it leaves out: the window title on moving into another window, the
 * Compose pager around each day's page, image descriptions and custom labels,
 * long-press hints, and the voice itself (see the README).
 */
import type { CollectionInfo, CollectionItemInfo, HostNode } from './host_tree';
import { type Stop, talkBackWalk } from './talkback';
import { type Said, say, sayCount } from './talkback_strings';

// ---------------------------------------------------------------------------
// The Android node, as React Native fills it in.

/** A React Native role's Android class name and role description. */
interface RoleMapping {
  className: string;
  roleDescription?: string;
  clickable?: boolean;
  checkable?: boolean;
  heading?: boolean;
}

/**
 * ReactAccessibilityDelegate.AccessibilityRole.getValue and setRole (RN): the
 * class name a role gives the node, and the string resource of its role
 * description.
 */
const roleMappings: Record<string, RoleMapping> = {
  none: { className: 'android.view.View' },
  button: { className: 'android.widget.Button', clickable: true },
  dropdownlist: { className: 'android.widget.Spinner' },
  togglebutton: { className: 'android.widget.ToggleButton', clickable: true, checkable: true },
  link: { className: 'android.view.View', roleDescription: 'link_description' },
  search: { className: 'android.widget.EditText' },
  image: { className: 'android.widget.ImageView', roleDescription: 'image_description' },
  imagebutton: {
    className: 'android.widget.ImageButton',
    roleDescription: 'imagebutton_description',
    clickable: true,
  },
  text: { className: 'android.widget.TextView' },
  adjustable: { className: 'android.widget.SeekBar' },
  summary: { className: 'android.view.View', roleDescription: 'summary_description' },
  header: { className: 'android.view.View', heading: true },
  alert: { className: 'android.view.View', roleDescription: 'alert_description' },
  checkbox: { className: 'android.widget.CheckBox' },
  combobox: { className: 'android.view.View', roleDescription: 'combobox_description' },
  menu: { className: 'android.view.View', roleDescription: 'menu_description' },
  menubar: { className: 'android.view.View', roleDescription: 'menubar_description' },
  menuitem: { className: 'android.view.View', roleDescription: 'menuitem_description' },
  progressbar: { className: 'android.view.View', roleDescription: 'progressbar_description' },
  radio: { className: 'android.widget.RadioButton' },
  radiogroup: { className: 'android.view.View', roleDescription: 'radiogroup_description' },
  scrollbar: { className: 'android.view.View', roleDescription: 'scrollbar_description' },
  spinbutton: { className: 'android.widget.SpinButton', roleDescription: 'spinbutton_description' },
  switch: { className: 'android.widget.Switch' },
  tab: { className: 'android.view.View', roleDescription: 'rn_tab_description' },
  tabbar: { className: 'android.view.View' },
  tablist: { className: 'android.view.View', roleDescription: 'tablist_description' },
  timer: { className: 'android.view.View', roleDescription: 'timer_description' },
  list: { className: 'android.widget.AbsListView' },
  grid: { className: 'android.widget.GridView' },
  pager: { className: 'androidx.viewpager.widget.ViewPager' },
  scrollview: { className: 'android.widget.ScrollView' },
  horizontalscrollview: { className: 'android.widget.HorizontalScrollView' },
  viewgroup: { className: 'android.view.ViewGroup' },
  webview: { className: 'android.webkit.WebView' },
  toolbar: { className: 'android.view.View', roleDescription: 'toolbar_description' },
};

/**
 * AccessibilityRole.fromRole (RN): the ARIA roles of the `role` prop that
 * React Native maps; any other ARIA role (listitem, dialog, …) maps to none,
 * and the view keeps its own class name.
 */
const ariaToAccessibilityRole: Record<string, string> = {
  alert: 'alert',
  button: 'button',
  checkbox: 'checkbox',
  combobox: 'combobox',
  grid: 'grid',
  heading: 'header',
  img: 'image',
  link: 'link',
  list: 'list',
  menu: 'menu',
  menubar: 'menubar',
  menuitem: 'menuitem',
  none: 'none',
  progressbar: 'progressbar',
  radio: 'radio',
  radiogroup: 'radiogroup',
  scrollbar: 'scrollbar',
  searchbox: 'search',
  slider: 'adjustable',
  spinbutton: 'spinbutton',
  summary: 'summary',
  switch: 'switch',
  tab: 'tab',
  tablist: 'tablist',
  timer: 'timer',
  toolbar: 'toolbar',
};

/** The ARIA roles React Native knows (ReactAccessibilityDelegate.Role). */
const ariaRoles = new Set([
  ...Object.keys(ariaToAccessibilityRole),
  ...'alertdialog application article banner cell columnheader complementary contentinfo definition dialog directory document feed figure form group listitem log main marquee math navigation note option presentation region row rowgroup rowheader searchbox separator status table tabpanel term tooltip tree treegrid treeitem'.split(
    ' ',
  ),
]);

/**
 * The role React Native applies (AccessibilityRole.fromViewTag): the `role`
 * prop first, where it names an ARIA role, then `accessibilityRole`.
 */
function accessibilityRoleOf(node: HostNode): string | undefined {
  const { ariaRole, accessibilityRole, role } = node.props;
  if (ariaRole !== undefined && ariaRoles.has(ariaRole)) return ariaToAccessibilityRole[ariaRole];
  return accessibilityRole ?? (ariaRole === undefined ? role : undefined);
}

/** The view's own class name, before a role replaces it. */
function viewClassName(node: HostNode): string {
  if (node.type === 'Text') return 'android.widget.TextView';
  if (node.type === 'RCTScrollView' || node.type === 'AndroidHorizontalScrollView')
    return node.props.horizontal
      ? 'android.widget.HorizontalScrollView'
      : 'android.widget.ScrollView';
  return 'android.view.ViewGroup';
}

/** The accessibility node React Native 0.88 gives a host view on Android. */
export interface AndroidNode {
  className: string;
  roleDescription?: Said;
  /** contentDescription, split into what the app says and what React Native adds. */
  contentDescription: (string | Said)[];
  text?: string;
  tooltip?: string;
  clickable: boolean;
  /** The label of the node's click action (accessibilityActions' "activate"). */
  clickLabel?: string;
  checkable: boolean;
  checked: boolean;
  selected: boolean;
  enabled: boolean;
  heading: boolean;
  expanded?: boolean;
  collectionInfo?: CollectionInfo;
  collectionItemInfo?: CollectionItemInfo;
}

const isScroller = (node: HostNode) =>
  node.type === 'RCTScrollView' || node.type === 'AndroidHorizontalScrollView';

/**
 * ReactAccessibilityDelegate.onInitializeAccessibilityNodeInfo and setState,
 * BaseViewManager (the content description and its busy word),
 * ReactViewManager.setFocusable (a pressable is clickable unless focusable is
 * false), ReactScrollViewAccessibilityDelegate (collection info, on scrollers
 * only), all RN.
 */
export function androidNode(node: HostNode, label: string): AndroidNode {
  const { props } = node;
  const state = props.state ?? {};
  const role = accessibilityRoleOf(node);
  const mapping = role === undefined ? undefined : roleMappings[role];
  const checkable = typeof state.checked === 'boolean' || mapping?.checkable === true;
  const contentDescription: (string | Said)[] = [];
  const isText = node.type === 'Text' && props.label === undefined;
  if (label !== '' && !isText) contentDescription.push(label);
  // Mixed and busy are no states Android has: React Native says them in the description.
  if (state.checked === 'mixed') contentDescription.push(say('state_mixed_description'));
  if (state.busy === true) contentDescription.push(say('state_busy_description'));
  const click = props.actions?.find((action) => action.name === 'activate');
  return {
    className: mapping?.className ?? viewClassName(node),
    roleDescription: mapping?.roleDescription ? say(mapping.roleDescription) : undefined,
    contentDescription,
    text: isText ? label : undefined,
    tooltip: props.hint,
    clickable:
      (props.pressable === true && props.focusable !== false) ||
      mapping?.clickable === true ||
      click !== undefined,
    clickLabel: click?.label,
    checkable,
    checked: state.checked === true,
    selected: state.selected === true,
    enabled: state.disabled !== true,
    heading: mapping?.heading === true,
    expanded: typeof state.expanded === 'boolean' ? state.expanded : undefined,
    collectionInfo: isScroller(node) ? props.collection : undefined,
    collectionItemInfo: props.flattened ? undefined : props.collectionItem,
  };
}

// ---------------------------------------------------------------------------
// TalkBack's rules.

type TalkBackRole =
  | 'none'
  | 'button'
  | 'imageButton'
  | 'image'
  | 'radioButton'
  | 'checkBox'
  | 'switch'
  | 'toggleButton'
  | 'editText'
  | 'seekControl'
  | 'dropDownList'
  | 'list'
  | 'grid'
  | 'pager'
  | 'scrollView'
  | 'horizontalScrollView'
  | 'viewGroup'
  | 'webView';

/**
 * Role.getRole (TalkBack's utils/Role.java): from the class name, subclasses
 * first; a horizontal scroller, or a view of no list class, with collection
 * info counts as a list (or a grid, with rows and columns both above one).
 */
function talkBackRole(node: AndroidNode): TalkBackRole {
  switch (node.className) {
    case 'android.widget.ImageView':
    case 'android.widget.ImageButton':
      return node.clickable ? 'imageButton' : 'image';
    case 'android.widget.Switch':
      return 'switch';
    case 'android.widget.ToggleButton':
      return 'toggleButton';
    case 'android.widget.RadioButton':
      return 'radioButton';
    case 'android.widget.CheckBox':
      return 'checkBox';
    case 'android.widget.Button':
      return 'button';
    case 'android.widget.EditText':
      return 'editText';
    case 'android.widget.SeekBar':
      return 'seekControl';
    case 'android.webkit.WebView':
      return 'webView';
    case 'android.widget.ScrollView':
      return 'scrollView';
    case 'androidx.viewpager.widget.ViewPager':
      return 'pager';
    case 'android.widget.Spinner':
      return 'dropDownList';
    case 'android.widget.GridView':
      return 'grid';
    case 'android.widget.AbsListView':
      return 'list';
  }
  if (node.className === 'android.widget.HorizontalScrollView' && !node.collectionInfo)
    return 'horizontalScrollView';
  if (node.collectionInfo) {
    const { rowCount, columnCount } = node.collectionInfo;
    return rowCount > 1 && columnCount > 1 ? 'grid' : 'list';
  }
  return node.className === 'android.view.View' ? 'none' : 'viewGroup';
}

/** AccessibilityNodeFeedbackUtils.getNodeRoleName: the type word of a role. */
const roleNames: Partial<Record<TalkBackRole, string>> = {
  button: 'value_button',
  imageButton: 'value_button',
  checkBox: 'value_checkbox',
  dropDownList: 'value_spinner',
  editText: 'value_edit_box',
  grid: 'value_gridview',
  image: 'value_image',
  list: 'value_listview',
  pager: 'value_pager',
  radioButton: 'value_radio_button',
  seekControl: 'value_seek_bar',
  switch: 'value_switch',
  toggleButton: 'value_switch',
  webView: 'value_webview',
};

/** One phrase of an utterance: the app's own words, or a word TalkBack or React Native adds. */
export type Part = { kind: 'content'; text: string } | ({ kind: PartKind } & Said);
export type PartKind = 'state' | 'type' | 'position' | 'collection' | 'hint';

const content = (text: string): Part => ({ kind: 'content', text });
const added = (kind: PartKind, said: Said): Part => ({ kind, ...said });

/**
 * CompositorUtils.dedupJoin (TalkBack): state, name and type, each left out
 * where an earlier one says the same, ignoring case.
 */
function dedupJoin(...groups: Part[][]): Part[] {
  const seen = new Set<string>();
  const out: Part[] = [];
  for (const group of groups) {
    const key = group
      .map((part) => part.text)
      .join(', ')
      .toLowerCase();
    if (group.length === 0 || seen.has(key)) continue;
    seen.add(key);
    out.push(...group);
  }
  return out;
}

/**
 * TreeNodesDescription.aggregateNodeTreeDescription in the order
 * state–name–type (TalkBack): "ausgewählt" if selected; then the checked
 * state (nodeStatusDescription), which is said only where something follows
 * it (CompositorUtils.conditionalPrepend); then state description, name and
 * type (RoleDescriptionExtractor with DefaultDescription, via
 * AccessibilityNodeFeedbackUtils.getNodeTextOrLabelDescription and
 * defaultRoleDescription); then the unique tooltip; "deaktiviert" last.
 */
function nodeDescription(node: AndroidNode): { parts: Part[]; typed: boolean } {
  const role = talkBackRole(node);
  const name: Part[] =
    node.contentDescription.length > 0
      ? node.contentDescription.map((piece) =>
          typeof piece === 'string' ? content(piece) : added('state', piece),
        )
      : node.text
        ? [content(node.text)]
        : [];
  const roleName = roleNames[role];
  const type: Part[] = node.roleDescription
    ? [added('type', node.roleDescription)]
    : roleName
      ? [added('type', say(roleName))]
      : [];
  // AccessibilityNodeFeedbackUtils.getUnlabelledNodeDescription: an image with nothing to say.
  const unlabelled =
    name.length === 0 && (role === 'image' || role === 'imageButton') && !node.checkable;
  const tree = unlabelled ? [added('state', say('value_unlabelled'))] : dedupJoin(name, type);
  const status: Part[] = [];
  if (node.expanded !== undefined)
    status.push(added('state', say(node.expanded ? 'value_expanded' : 'value_collapsed')));
  if (node.checkable && role !== 'switch' && role !== 'toggleButton')
    status.push(added('state', say(node.checked ? 'value_checked' : 'value_not_checked')));
  const treeWithStatus = tree.length === 0 ? [] : [...status, ...tree];
  // AccessibilityNodeFeedbackUtils.getUniqueTooltipText: not where it repeats the name.
  const nameText = name.map((part) => part.text).join(', ');
  const tooltip = node.tooltip && node.tooltip !== nameText ? [content(node.tooltip)] : [];
  const parts: Part[] = [
    ...(node.selected ? [added('state', say('value_selected'))] : []),
    ...treeWithStatus,
    ...tooltip,
    ...(node.enabled || node.heading ? [] : [added('state', say('value_disabled'))]),
  ];
  return { parts, typed: type.length > 0 };
}

/**
 * ClickableHint.getHint (TalkBack), the first that applies: a labelled click
 * action ("Zum %2$s %1$s"), an item of a single-selection collection, a
 * checkable node, a clickable one; each with "doppeltippen", and only for a
 * node that can be clicked and is enabled (AccessibilityFocusHint.getHint).
 */
function usageHint(node: AndroidNode, selectionMode: SelectionMode): Part[] {
  if (!node.enabled) return [];
  const tap = say('value_double_tap').text;
  if (node.clickLabel)
    return [added('hint', say('template_custom_hint_for_actions', tap, node.clickLabel))];
  if (!node.clickable) return [];
  if (selectionMode === 'single')
    return [added('hint', say('template_hint_single_selection_item', tap))];
  if (node.checkable) return [added('hint', say('template_hint_checkable', tap))];
  return [added('hint', say('template_hint_clickable', tap))];
}

// ---------------------------------------------------------------------------
// Collections.

type SelectionMode = 'none' | 'single' | 'multiple';

/** A collection a stop lies in, as TalkBack's CollectionState sees it. */
interface CollectionPlace {
  rootId: number;
  role: TalkBackRole;
  roleDescription?: Said;
  /** CollectionState.getCollectionName: the root's content description, else its text. */
  name?: string;
  rowCount: number;
  columnCount: number;
  /**
   * Always none: React Native 0.88 builds the collection info with
   * CollectionInfoCompat.obtain(rowCount, columnCount, hierarchical), which
   * has no selection mode (ReactScrollViewAccessibilityDelegate).
   */
  selectionMode: SelectionMode;
  /** The item's index along the list, -1 where the item has none, null where no item info is found. */
  index: number | null;
  itemHeading: boolean;
  itemRoleDescription?: Said;
  /** Whether TalkBack enters it at all (CollectionState.shouldEnter). */
  enters: boolean;
}

interface TreeIndex {
  parent: Map<number, HostNode>;
}

function indexTree(tree: HostNode): TreeIndex {
  const parent = new Map<number, HostNode>();
  const visit = (node: HostNode) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      parent.set(child.id, node);
      visit(child);
    }
  };
  visit(tree);
  return { parent };
}

function ancestors(index: TreeIndex, node: HostNode): HostNode[] {
  const out: HostNode[] = [];
  for (let at = index.parent.get(node.id); at; at = index.parent.get(at.id)) out.push(at);
  return out;
}

/**
 * Whether a view is in the node tree TalkBack reads. TalkBack asks for no
 * views that are not important for accessibility (its service flags lack
 * flagIncludeNotImportantViews), and Android's View.isImportantForAccessibility
 * counts: marked so, actionable (focusable, clickable), a live region, a
 * heading, a text view, a content description.
 */
function important(node: HostNode): boolean {
  const { props } = node;
  if (props.flattened) return false;
  if (
    props.importantForAccessibility === 'no' ||
    props.importantForAccessibility === 'no-hide-descendants'
  )
    return false;
  return (
    node.type === 'Text' ||
    props.importantForAccessibility === 'yes' ||
    props.accessible === true ||
    (props.pressable === true && props.focusable !== false) ||
    (props.accessibilityLiveRegion !== undefined && props.accessibilityLiveRegion !== 'none') ||
    props.label !== undefined ||
    // ReactScrollViewManager makes a scroller focusable while it scrolls, and
    // takes no focusable prop of its own.
    isScroller(node)
  );
}

/** A scroller's items: its content container's children (ScrollView's content view). */
function contentChildren(scroller: HostNode): HostNode[] {
  const container = scroller.children.find((child): child is HostNode => typeof child !== 'string');
  return container ? nativeChildren(container) : [];
}

/** The native views right below `node`: Views that Fabric flattens are looked through. */
function nativeChildren(node: HostNode): HostNode[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : child.props.flattened ? nativeChildren(child) : [child],
  );
}

/**
 * The collection a stop lies in (AccessibilityNodeInfoUtils.getCollectionRoot
 * from its parent: the nearest node of list, grid or pager role, or with
 * collection info), and its item info from itself or an ancestor below the
 * root (CollectionState.getListItemState).
 */
function collectionPlace(index: TreeIndex, host: HostNode, label: string): CollectionPlace | null {
  const up = ancestors(index, host).filter(important);
  const rootAt = up.findIndex((node) => {
    const android = androidNode(node, node.props.label ?? '');
    const role = talkBackRole(android);
    return (
      role === 'list' || role === 'grid' || role === 'pager' || android.collectionInfo !== undefined
    );
  });
  if (rootAt < 0) return null;
  const rootHost = up[rootAt];
  const root = androidNode(rootHost, rootHost.props.label ?? '');
  const info = root.collectionInfo;
  const rowCount = info?.rowCount ?? -1;
  const columnCount = info?.columnCount ?? -1;
  const itemHost = [host, ...up.slice(0, rootAt)].find(
    (node) => !node.props.flattened && node.props.collectionItem !== undefined,
  );
  const item = itemHost?.props.collectionItem;
  let itemIndex: number | null = null;
  if (info && item) {
    // CollectionState.getRowIndex / getColumnIndex, along the list's orientation.
    const vertical = rowCount >= columnCount;
    const [at, span, count] = vertical
      ? [item.rowIndex, item.rowSpan, rowCount]
      : [item.columnIndex, item.columnSpan, columnCount];
    itemIndex = span === count || at < 0 ? -1 : at;
  }
  const itemNode = itemHost ? androidNode(itemHost, itemHost === host ? label : '') : undefined;
  // CollectionState.shouldEnter: more than one item, by the counts or else the children.
  const enters = info
    ? !(rowCount * columnCount === 0 || rowCount * columnCount === 1) ||
      (rowCount === -1 && columnCount === -1)
    : contentChildren(rootHost).length > 1;
  const rootRole = talkBackRole(root);
  return {
    rootId: rootHost.id,
    role: rootRole,
    roleDescription: root.roleDescription,
    name: rootHost.props.label,
    rowCount,
    columnCount,
    selectionMode: 'none',
    index: rootRole === 'list' || rootRole === 'grid' || rootRole === 'pager' ? itemIndex : null,
    itemHeading: (item?.heading ?? false) || (itemNode?.heading ?? false),
    itemRoleDescription: itemNode?.roleDescription,
    enters,
  };
}

// ---------------------------------------------------------------------------
// The walk, spoken.

/** What TalkBack knows of one stop before it knows where focus came from. */
export interface StopSpeech {
  stop: Stop;
  node: AndroidNode;
  description: Part[];
  /** The node says a type word (a role description or a word for its class). */
  typed: boolean;
  collection: CollectionPlace | null;
}

/** Every stop of a swipe through `tree` (talkBackWalk), with its node and description. */
export function speechOf(tree: HostNode, stops: Stop[] = talkBackWalk(tree)): StopSpeech[] {
  const index = indexTree(tree);
  const byId = new Map<number, HostNode>();
  const visit = (node: HostNode) => {
    byId.set(node.id, node);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(tree);
  return stops.map((stop) => {
    const host = byId.get(stop.id);
    if (!host) throw new Error(`stop ${stop.id} is not in the tree`);
    const node = androidNode(host, stop.label);
    const { parts, typed } = nodeDescription(node);
    return {
      stop,
      node,
      description: parts,
      typed,
      collection: collectionPlace(index, host, stop.label),
    };
  });
}

/** One stop as heard: the focus utterance, then, after a pause, the usage hint. */
export interface Utterance {
  stop: Stop;
  parts: Part[];
  hint: Part[];
  /** The node says a type word, or is text that does nothing. */
  typed: boolean;
  clickable: boolean;
  /** The utterance as one line, parts joined with ", " (CompositorUtils). */
  text: string;
  hintText: string;
}

const joined = (parts: Part[]) => parts.map((part) => part.text).join(', ');

/**
 * The utterances of a swipe from the first stop to the last, each as
 * EventTypeViewAccessibilityFocusedFeedbackRule builds it: the node's
 * description; its position in a collection ("3 von 9",
 * CollectionStateFeedbackUtils.getCollectionItemTransitionDescription) or,
 * outside one, "Überschrift" for a heading; entering or leaving a collection
 * (getCollectionTransitionDescription). CollectionState carries what the
 * previous stop left behind, as TalkBack's does from one focus to the next.
 */
export function spokenWalk(stops: StopSpeech[]): Utterance[] {
  let transition: 'none' | 'enter' | 'interior' | 'exit' = 'none';
  let root: CollectionPlace | null = null;
  let lastItem: { stopId: number; index: number } | null = null;
  return stops.map(({ stop, node, description, typed, collection }) => {
    const place =
      collection && (collection.enters || collection.rootId === root?.rootId) ? collection : null;
    // CollectionState.updateCollectionInformation's state machine.
    if (transition === 'enter' || transition === 'interior') {
      if (place && root && place.rootId === root.rootId) transition = 'interior';
      else if (place) transition = 'enter';
      else transition = 'exit';
    } else {
      transition = place ? 'enter' : 'none';
    }
    let positionSaid = false;
    const item = place && place.index !== null ? { stopId: stop.id, index: place.index } : null;
    if (transition === 'enter' || transition === 'interior') {
      positionSaid =
        item !== null &&
        (transition === 'enter' ||
          lastItem === null ||
          lastItem.stopId === stop.id ||
          lastItem.index !== item.index);
    }
    const exitedRoot = transition === 'exit' ? root : null;
    if (transition === 'enter' || transition === 'interior') {
      root = place;
      lastItem = item;
    } else if (transition === 'exit') {
      lastItem = null;
    } else {
      root = null;
      lastItem = null;
    }

    const parts = [...description];
    const position: Part[] = [];
    if (positionSaid && place && item) {
      // A heading item, or a heading inside an item (getCollectionItemTransitionDescription).
      if (place.itemHeading ? !place.itemRoleDescription : node.heading)
        position.push(added('position', say('heading_template')));
      const count =
        item.index >= 0 && place.columnCount > 1 && place.rowCount !== -1
          ? place.columnCount
          : item.index >= 0 && place.rowCount > 1 && place.columnCount !== -1
            ? place.rowCount
            : null;
      if (count !== null)
        position.push(added('position', say('list_index_template', item.index + 1, count)));
    }
    if (position.length > 0) parts.push(...position);
    else if (node.heading)
      // Outside a position, a heading is said by its role description, else as "Überschrift".
      parts.push(
        node.roleDescription
          ? added('type', node.roleDescription)
          : added('position', say('heading_template')),
      );
    if (transition === 'enter' && place) parts.push(...entering(place));
    if (exitedRoot) parts.push(...leaving(exitedRoot));
    const hint = usageHint(node, place && item ? place.selectionMode : 'none');
    return {
      stop,
      parts,
      hint,
      typed,
      clickable: node.clickable || node.clickLabel !== undefined,
      text: joined(parts),
      hintText: joined(hint),
    };
  });
}

/** CollectionStateFeedbackUtils.getCollectionTransitionDescription, entering. */
function entering(place: CollectionPlace): Part[] {
  const parts: Part[] = [];
  const name = place.name;
  if (place.roleDescription) {
    parts.push(
      added(
        'collection',
        name
          ? say('in_collection_role_description_with_name', place.roleDescription.text, name)
          : say('in_collection_role_description', place.roleDescription.text),
      ),
    );
  } else if (place.role === 'list') {
    parts.push(added('collection', name ? say('in_list_with_name', name) : say('in_list')));
  } else {
    return [];
  }
  if (place.role === 'list' && place.rowCount > -1 && place.columnCount > -1) {
    const vertical = place.rowCount >= place.columnCount;
    parts.push(
      added(
        'collection',
        sayCount('template_list_total_count', vertical ? place.rowCount : place.columnCount),
      ),
    );
  }
  return parts;
}

/** CollectionStateFeedbackUtils.getCollectionTransitionDescription, leaving. */
function leaving(place: CollectionPlace): Part[] {
  const name = place.name;
  if (place.roleDescription)
    return [
      added(
        'collection',
        name
          ? say('out_of_role_description_with_name', place.roleDescription.text, name)
          : say('out_of_role_description', place.roleDescription.text),
      ),
    ];
  if (place.role === 'list')
    return [added('collection', name ? say('out_of_list_with_name', name) : say('out_of_list'))];
  return [];
}

/**
 * The scrollers with collection info whose items lack item info where React
 * Native reads it: ReactScrollViewAccessibilityDelegate casts each child of
 * the content view's item info to a map when it fills in a scroll event, and
 * throws on a child without one (a child's first child is looked at only
 * after that cast). Each entry names the scroller and the child.
 */
export function collectionsMissingItems(tree: HostNode): { scroller: HostNode; child: HostNode }[] {
  const out: { scroller: HostNode; child: HostNode }[] = [];
  const visit = (node: HostNode) => {
    if (isScroller(node) && node.props.collection)
      for (const child of contentChildren(node))
        if (!child.props.collectionItem) out.push({ scroller: node, child });
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(tree);
  return out;
}
