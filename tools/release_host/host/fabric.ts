/**
 * Fabric's UI manager as the bundle sees it (`nativeFabricUIManager`), after
 * UIManagerBinding.cpp and UIManager.cpp (ReactCommon/react/renderer/uimanager):
 *
 * - shadow nodes are immutable once committed; a clone keeps the node's tag
 *   (its family) and takes the props of its source with the new ones merged
 *   over them (a null resets one), as ConcreteShadowNode's props parsing does;
 * - completeRoot commits a surface's tree and lays it out at once, on the JS
 *   thread, with the project's Yoga and Android text model (the Node side,
 *   tools/android_layout), as ShadowTree::commit does;
 * - measure, measureInWindow, measureLayout and getBoundingClientRect answer
 *   from the last committed layout of the node's family;
 * - the events Android sends back go through the handler React registered,
 *   queued as EventQueue.cpp queues them (a unique event replaces an earlier
 *   one of the same type for the same target) and brought to JS at the next
 *   frame's beat: layout (LayoutEventEmitter.cpp, BaseViewEventEmitter.cpp),
 *   text layout (ParagraphShadowNode.cpp, ParagraphEventEmitter.cpp), scroll
 *   (ScrollEvent.kt) and a tap's touches (TouchesHelper.kt, TouchEvent.kt),
 *   their target found as TouchTargetHelper.kt finds it.
 */
import { ask, send } from './channel';
import { device } from './device';
import {
  atNextFrame,
  clock,
  deliverAt,
  frameMs,
  mark,
  Priority,
  requestEventBeat,
  setEventBeat,
} from './loop';
import { loud, missing } from './loud';

export interface ShadowNode {
  tag: number;
  viewName: string;
  surfaceId: number;
  props: Record<string, unknown>;
  children: ShadowNode[];
  instanceHandle: unknown;
}

/** What the Node side answers for one node of a committed tree (tools/android_layout's NodeLayout). */
export interface NodeLayout {
  frame: { x: number; y: number; width: number; height: number };
  box: { x: number; y: number; width: number; height: number };
  window: number;
  scroller: number | null;
  contentSize?: { width: number; height: number };
  text?: { lines: unknown[] };
}

// The priorities ReactEventPriority.h gives React (UIManagerBinding's unstable_*EventPriority).
const EventPriority = { Discrete: 2, Continuous: 8, Default: 32, Idle: 268435456 } as const;

function merged(source: Record<string, unknown>, update: Record<string, unknown> | null) {
  if (!update) return source;
  const props = { ...source };
  for (const key of Object.keys(update)) {
    const value = update[key];
    if (value === null || value === undefined) delete props[key];
    else props[key] = value;
  }
  return props;
}

function makeNode(
  from: ShadowNode,
  children: ShadowNode[] | null,
  props: Record<string, unknown> | null,
): ShadowNode {
  return {
    tag: from.tag,
    viewName: from.viewName,
    surfaceId: from.surfaceId,
    props: merged(from.props, props),
    children: children ?? from.children.slice(),
    instanceHandle: from.instanceHandle,
  };
}

interface Surface {
  id: number;
  root: ShadowNode[];
  commits: number;
}

const surfaces = new Map<number, Surface>();
/** The newest committed node of each family, by tag, and its layout. */
const committed = new Map<number, ShadowNode>();
const parents = new Map<number, number>();
let layouts = new Map<number, NodeLayout>();
/** What each family last reported, so an unchanged one reports nothing (ParagraphEventEmitter, LayoutEventEmitter). */
const reportedLayout = new Map<number, string>();
const reportedText = new Map<number, string>();
/** Where each scroller is scrolled to, by tag. */
const scrollOffsets = new Map<number, { x: number; y: number }>();

let eventHandler:
  ((target: unknown, type: string, payload: Record<string, unknown>) => void) | null = null;
let currentEventPriority: number = EventPriority.Default;

interface QueuedEvent {
  target: ShadowNode;
  type: string;
  payload: Record<string, unknown>;
  priority: number;
  unique: boolean;
}
let eventQueue: QueuedEvent[] = [];

function enqueue(event: QueuedEvent) {
  if (event.unique) {
    for (let k = eventQueue.length - 1; k >= 0; k -= 1) {
      const queued = eventQueue[k];
      if (queued.target.tag !== event.target.tag) continue;
      if (queued.unique && queued.type === event.type) {
        eventQueue[k] = event;
        requestEventBeat();
        return;
      }
      break;
    }
  }
  eventQueue.push(event);
  requestEventBeat();
}

setEventBeat(() => {
  const events = eventQueue;
  eventQueue = [];
  for (const event of events) {
    if (!eventHandler) continue;
    const payload: Record<string, unknown> = { ...event.payload, target: event.target.tag };
    if (!('timeStamp' in payload)) payload.timeStamp = clock.now;
    currentEventPriority = event.priority;
    try {
      eventHandler(event.target.instanceHandle, event.type, payload);
    } finally {
      currentEventPriority = EventPriority.Default;
    }
  }
});

// ---------------------------------------------------------------------------
// Committing and laying out

/** The committed tree as the Node side lays it out: every node with its full props. */
function serialize(node: ShadowNode): unknown {
  return {
    tag: node.tag,
    type: node.viewName,
    props: node.props,
    children: node.children.map(serialize),
  };
}

let commitCount = 0;
const mounted = new Set<number>();

/** A direct event of a native view, queued as its view manager dispatches it. */
function nativeEvent(
  node: ShadowNode,
  type: string,
  payload: Record<string, unknown>,
  unique = false,
) {
  enqueue({ target: node, type, payload, priority: EventPriority.Default, unique });
}

const isModal = (node: ShadowNode) =>
  node.viewName === 'ModalHostView' || node.viewName === 'RCTModalHostView';

/** The pages each pager shows, by tag (react-native-pager-view's ComposePagerView.kt). */
const pagerPages = new Map<number, number>();

function showPage(node: ShadowNode, page: number) {
  pagerPages.set(node.tag, page);
  const width = layouts.get(node.tag)?.box.width ?? 0;
  scrollOffsets.set(node.tag, { x: page * width, y: 0 });
}

/** What a native view does once it is on screen. */
const mountHandlers: Record<string, (node: ShadowNode) => void> = {
  // ComposePagerView.kt: the first composition reports its initial page.
  RNCViewPager(node) {
    const page = Number(node.props.initialPage ?? 0);
    showPage(node, page);
    nativeEvent(node, 'topPageSelected', { position: page });
  },
  // react-native-safe-area-context's SafeAreaProvider.kt: its insets and frame once laid out.
  RNCSafeAreaProvider(node) {
    const box = layouts.get(node.tag)?.box;
    const none = { top: 0, right: 0, bottom: 0, left: 0 };
    nativeEvent(node, 'topInsetsChange', {
      insets: none,
      verticalCornerAdaptedInsets: none,
      horizontalCornerAdaptedInsets: none,
      frame: box
        ? { x: box.x, y: box.y, width: box.width, height: box.height }
        : { x: 0, y: 0, width: 0, height: 0 },
    });
  },
  // ReactModalHostView.kt: the dialog tells JS it is shown.
  ModalHostView(node) {
    nativeEvent(node, 'topShow', {});
  },
};

function commit(surface: Surface) {
  commitCount += 1;
  committed.clear();
  parents.clear();
  const walk = (node: ShadowNode, parent: number) => {
    committed.set(node.tag, node);
    parents.set(node.tag, parent);
    node.children.forEach((child) => walk(child, node.tag));
  };
  surface.root.forEach((node) => walk(node, surface.id));

  mark('layout-start', { commit: commitCount });
  const tree = {
    tag: surface.id,
    type: 'RootView',
    props: {},
    children: surface.root.map(serialize),
  };
  const answer = ask<{ layout: Record<string, NodeLayout> }>({
    t: 'layout',
    commit: commitCount,
    now: clock.now,
    tree,
    window: device.window(),
  });
  layouts = new Map(Object.entries(answer.layout).map(([tag, layout]) => [Number(tag), layout]));
  mark('layout-end', { commit: commitCount });
  surface.commits += 1;

  // LayoutEventEmitter::shadowTreeDidCommit: every node whose metrics changed, if it listens.
  for (const [tag, node] of committed) {
    const layout = layouts.get(tag);
    if (!layout) continue;
    if (node.props.onLayout) {
      const key = JSON.stringify(layout.frame);
      if (reportedLayout.get(tag) !== key) {
        reportedLayout.set(tag, key);
        enqueue({
          target: node,
          type: 'topLayout',
          payload: { layout: { ...layout.frame } },
          priority: EventPriority.Default,
          unique: true,
        });
      }
    }
    if (node.props.onTextLayout && layout.text) {
      const key = JSON.stringify(layout.text.lines);
      if (reportedText.get(tag) !== key) {
        reportedText.set(tag, key);
        enqueue({
          target: node,
          type: 'topTextLayout',
          payload: { lines: layout.text.lines },
          priority: EventPriority.Default,
          unique: false,
        });
      }
    }
  }
  // What native views do once mounted (the next frame's mounting on the UI thread).
  const added = [...committed.values()].filter((node) => !mounted.has(node.tag));
  for (const tag of [...mounted]) if (!committed.has(tag)) mounted.delete(tag);
  for (const node of added) mounted.add(node.tag);
  atNextFrame(() => {
    for (const node of added) {
      if (committed.get(node.tag)) mountHandlers[node.viewName]?.(committed.get(node.tag)!);
    }
  });
  for (const tag of [...reportedLayout.keys()]) if (!committed.has(tag)) reportedLayout.delete(tag);
  for (const tag of [...reportedText.keys()]) if (!committed.has(tag)) reportedText.delete(tag);
}

export function committedNode(tag: number): ShadowNode | undefined {
  return committed.get(tag);
}
export function layoutOf(tag: number): NodeLayout | undefined {
  return layouts.get(tag);
}

/** The node's box in the window, scrolling applied: where the phone draws it. */
function onScreen(tag: number): { x: number; y: number; width: number; height: number } | null {
  const layout = layouts.get(tag);
  if (!layout) return null;
  let { x, y } = layout.box;
  for (let at = parents.get(tag); at !== undefined; at = parents.get(at)) {
    const offset = scrollOffsets.get(at);
    if (offset) {
      x -= offset.x;
      y -= offset.y;
    }
  }
  return { x, y, width: layout.box.width, height: layout.box.height };
}

function nodeOf(value: unknown, what: string): ShadowNode {
  if (value && typeof value === 'object' && 'tag' in value) return value as ShadowNode;
  throw new TypeError(`${what}: not a shadow node`);
}

// ---------------------------------------------------------------------------
// The binding

export const nativeFabricUIManager = loud('nativeFabricUIManager', {
  createNode(
    tag: number,
    viewName: string,
    surfaceId: number,
    props: Record<string, unknown> | null,
    instanceHandle: unknown,
  ): ShadowNode {
    return {
      tag,
      viewName,
      surfaceId,
      props: merged({}, props),
      children: [],
      instanceHandle,
    };
  },
  cloneNode(node: ShadowNode) {
    return makeNode(nodeOf(node, 'cloneNode'), null, null);
  },
  cloneNodeWithNewChildren(node: ShadowNode, children?: ShadowNode[]) {
    return makeNode(nodeOf(node, 'cloneNodeWithNewChildren'), children ?? [], null);
  },
  cloneNodeWithNewProps(node: ShadowNode, props: Record<string, unknown>) {
    return makeNode(nodeOf(node, 'cloneNodeWithNewProps'), null, props);
  },
  cloneNodeWithNewChildrenAndProps(node: ShadowNode, ...rest: unknown[]) {
    const hasChildren = rest.length === 2;
    return makeNode(
      nodeOf(node, 'cloneNodeWithNewChildrenAndProps'),
      hasChildren ? ((rest[0] as ShadowNode[]) ?? []) : [],
      (hasChildren ? rest[1] : rest[0]) as Record<string, unknown>,
    );
  },
  createChildSet: () => [] as ShadowNode[],
  appendChildToSet(set: ShadowNode[], child: ShadowNode) {
    set.push(nodeOf(child, 'appendChildToSet'));
  },
  appendChild(parent: ShadowNode, child: ShadowNode) {
    nodeOf(parent, 'appendChild').children.push(nodeOf(child, 'appendChild'));
  },
  completeRoot(surfaceId: number, children: ShadowNode[]) {
    const surface = surfaces.get(surfaceId);
    if (!surface) throw new Error(`completeRoot: no surface ${surfaceId}`);
    surface.root = children.slice();
    commit(surface);
  },
  registerEventHandler(handler: typeof eventHandler) {
    eventHandler = handler;
  },
  measure(node: ShadowNode, callback: (...values: number[]) => void) {
    const tag = nodeOf(node, 'measure').tag;
    const layout = layouts.get(tag);
    const box = onScreen(tag);
    if (!layout || !box) return callback(0, 0, 0, 0, 0, 0);
    callback(layout.frame.x, layout.frame.y, box.width, box.height, box.x, box.y);
  },
  measureInWindow(node: ShadowNode, callback: (...values: number[]) => void) {
    const box = onScreen(nodeOf(node, 'measureInWindow').tag);
    if (!box) return callback(0, 0, 0, 0);
    callback(box.x, box.y, box.width, box.height);
  },
  measureLayout(
    node: ShadowNode,
    relativeTo: ShadowNode,
    onFail: () => void,
    onSuccess: (...values: number[]) => void,
  ) {
    const box = onScreen(nodeOf(node, 'measureLayout').tag);
    const other = onScreen(nodeOf(relativeTo, 'measureLayout').tag);
    if (!box || !other) return onFail();
    onSuccess(box.x - other.x, box.y - other.y, box.width, box.height);
  },
  getBoundingClientRect(node: ShadowNode) {
    const box = onScreen(nodeOf(node, 'getBoundingClientRect').tag);
    return box ? [box.x, box.y, box.width, box.height] : [0, 0, 0, 0];
  },
  setIsJSResponder() {},
  sendAccessibilityEvent(node: ShadowNode, eventType: string) {
    send({ t: 'accessibility', tag: nodeOf(node, 'sendAccessibilityEvent').tag, eventType });
  },
  dispatchCommand(node: ShadowNode, command: string, args: unknown[]) {
    const target = nodeOf(node, 'dispatchCommand');
    send({ t: 'command', tag: target.tag, viewName: target.viewName, command, args });
    commandHandlers[`${target.viewName}.${command}`]?.(target, args ?? []);
  },
  setNativeProps(node: ShadowNode, props: Record<string, unknown>) {
    send({ t: 'nativeProps', tag: nodeOf(node, 'setNativeProps').tag, props });
  },
  findShadowNodeByTag_DEPRECATED: (tag: number) => committed.get(tag) ?? null,
  unstable_getCurrentEventPriority: () => currentEventPriority,
  unstable_DefaultEventPriority: EventPriority.Default,
  unstable_DiscreteEventPriority: EventPriority.Discrete,
  unstable_ContinuousEventPriority: EventPriority.Continuous,
  unstable_IdleEventPriority: EventPriority.Idle,
  configureNextLayoutAnimation() {},
  // View transitions: without the view transition delegate (its feature flag is off
  // in a release) each of these does nothing and startViewTransition gives undefined.
  applyViewTransitionName() {},
  createViewTransitionInstance() {},
  cancelViewTransitionName() {},
  restoreViewTransitionName() {},
  suspendOnActiveViewTransition() {},
  startViewTransitionReadyFinished() {},
  startViewTransition: () => undefined,
});

// ---------------------------------------------------------------------------
// NativeDOMCxx (ReactCommon/react/nativemodule/dom/NativeDOM.cpp): the DOM
// APIs of the public instances, answered from the committed tree.

interface RootReference {
  tag: number;
  root: true;
  instanceHandle: unknown;
}
const roots = new Map<number, RootReference>();

function referenceTag(reference: unknown): number {
  if (reference && typeof reference === 'object' && 'tag' in reference) {
    return (reference as { tag: number }).tag;
  }
  throw new TypeError('NativeDOM: not a node reference');
}

function committedOrRoot(reference: unknown) {
  const tag = referenceTag(reference);
  return { tag, node: committed.get(tag), root: roots.get(tag) };
}

export const nativeDOM = {
  linkRootNode(rootTag: number, instanceHandle: unknown) {
    const reference: RootReference = { tag: rootTag, root: true, instanceHandle };
    roots.set(rootTag, reference);
    return reference;
  },
  getParentNode(reference: unknown) {
    const { tag, root } = committedOrRoot(reference);
    if (root) return null;
    const parent = parents.get(tag);
    if (parent === undefined) return null;
    return committed.get(parent)?.instanceHandle ?? roots.get(parent)?.instanceHandle ?? null;
  },
  getChildNodes(reference: unknown) {
    const { node, root } = committedOrRoot(reference);
    const children = root ? (surfaces.get(root.tag)?.root ?? []) : (node?.children ?? []);
    return children.map((child) => child.instanceHandle);
  },
  isConnected(reference: unknown) {
    const { node, root } = committedOrRoot(reference);
    return Boolean(node || root);
  },
  compareDocumentPosition(reference: unknown, other: unknown) {
    // Node.DOCUMENT_POSITION_*: disconnected 1, preceding 2, following 4, contains 8, contained 16.
    const order = [...committed.keys()];
    const a = order.indexOf(referenceTag(reference));
    const b = order.indexOf(referenceTag(other));
    if (a < 0 || b < 0) return 1;
    if (a === b) return 0;
    let up = parents.get(order[b]);
    while (up !== undefined && up !== order[a]) up = parents.get(up);
    if (up === order[a]) return 16 | 4;
    up = parents.get(order[a]);
    while (up !== undefined && up !== order[b]) up = parents.get(up);
    if (up === order[b]) return 8 | 2;
    return a < b ? 4 : 2;
  },
  getBorderWidth: () => [0, 0, 0, 0],
  getBoundingClientRect(reference: unknown) {
    const box = onScreen(referenceTag(reference));
    return box ? [box.x, box.y, box.width, box.height] : [0, 0, 0, 0];
  },
  getInnerSize(reference: unknown) {
    const layout = layouts.get(referenceTag(reference));
    return layout ? [layout.frame.width, layout.frame.height] : [0, 0];
  },
  getScrollPosition(reference: unknown) {
    const offset = scrollOffsets.get(referenceTag(reference)) ?? { x: 0, y: 0 };
    return [offset.x, offset.y];
  },
  getScrollSize(reference: unknown) {
    const layout = layouts.get(referenceTag(reference));
    const size = layout?.contentSize ?? layout?.frame;
    return size ? [size.width, size.height] : [0, 0];
  },
  getTagName(reference: unknown) {
    const node = committed.get(referenceTag(reference));
    return `RN:${(node?.viewName ?? 'View').replace(/^RCT/, '')}`;
  },
  getTextContent(reference: unknown) {
    const text = (node: ShadowNode): string =>
      node.viewName === 'RCTRawText'
        ? String(node.props.text ?? '')
        : node.children.map(text).join('');
    const node = committed.get(referenceTag(reference));
    return node ? text(node) : '';
  },
  hasPointerCapture: () => false,
  releasePointerCapture() {},
  setPointerCapture() {},
  getOffset(reference: unknown) {
    const tag = referenceTag(reference);
    const layout = layouts.get(tag);
    const parent = parents.get(tag);
    return [
      parent === undefined ? null : (committed.get(parent)?.instanceHandle ?? null),
      layout?.frame.y ?? 0,
      layout?.frame.x ?? 0,
    ];
  },
  measure: (reference: unknown, callback: (...values: number[]) => void) =>
    nativeFabricUIManager.measure(reference as ShadowNode, callback),
  measureInWindow: (reference: unknown, callback: (...values: number[]) => void) =>
    nativeFabricUIManager.measureInWindow(reference as ShadowNode, callback),
  measureLayout: (
    reference: unknown,
    relativeTo: unknown,
    onFail: () => void,
    onSuccess: (...values: number[]) => void,
  ) =>
    nativeFabricUIManager.measureLayout(
      reference as ShadowNode,
      relativeTo as ShadowNode,
      onFail,
      onSuccess,
    ),
  setNativeProps: (reference: unknown, props: Record<string, unknown>) =>
    nativeFabricUIManager.setNativeProps(reference as ShadowNode, props),
};

/** What a native view does for a command JS sends it (ScrollView's scrollTo, …). */
const commandHandlers: Record<string, (node: ShadowNode, args: unknown[]) => void> = {
  // ComposePagerView.setCurrentItem: an animated scroll (about 300 ms) settles on the page.
  'RNCViewPager.setPage': (node, [page]) => goToPage(node, Number(page), true),
  'RNCViewPager.setPageWithoutAnimation': (node, [page]) => goToPage(node, Number(page), false),
  'RNCViewPager.setScrollEnabledImperatively': () => {},
  'RCTScrollView.scrollTo': (node, [x, y]) => scrollTo(node.tag, Number(x), Number(y)),
  'AndroidHorizontalScrollView.scrollTo': (node, [x, y]) =>
    scrollTo(node.tag, Number(x), Number(y)),
  'RCTScrollView.scrollToEnd': (node) => {
    const layout = layouts.get(node.tag);
    if (!layout?.contentSize) return;
    scrollTo(node.tag, 0, Math.max(0, layout.contentSize.height - layout.box.height));
  },
};

function goToPage(node: ShadowNode, page: number, animated: boolean) {
  const from = pagerPages.get(node.tag) ?? 0;
  const count = node.children.length;
  if (page < 0 || page >= count) return;
  if (!animated) {
    atNextFrame(() => {
      showPage(node, page);
      nativeEvent(node, 'topPageScroll', { position: page, offset: 0 });
      nativeEvent(node, 'topPageSelected', { position: page });
    });
    return;
  }
  if (page === from) return;
  atNextFrame(() =>
    nativeEvent(node, 'topPageScrollStateChanged', { pageScrollState: 'settling' }),
  );
  const frames = 18;
  for (let k = 1; k <= frames; k += 1) {
    deliverAt(clock.now + k * frameMs, () =>
      atNextFrame(() => {
        const at = from + ((page - from) * k) / frames;
        const position = Math.floor(at);
        nativeEvent(node, 'topPageScroll', { position, offset: at - position });
        if (k === frames) {
          showPage(node, page);
          nativeEvent(node, 'topPageSelected', { position: page });
          nativeEvent(node, 'topPageScrollStateChanged', { pageScrollState: 'idle' });
        }
      }),
    );
  }
}

// ---------------------------------------------------------------------------
// The surface: AppRegistryBinding.cpp's startSurface

export function startSurface(surfaceId: number, moduleName: string) {
  surfaces.set(surfaceId, { id: surfaceId, root: [], commits: 0 });
  const registry = (globalThis as unknown as Record<string, unknown>).RN$AppRegistry as
    { runApplication(name: string, params: object, tag: number): void } | undefined;
  if (!registry) throw missing('RN$AppRegistry (the bundle registered no app)');
  registry.runApplication(
    moduleName,
    { rootTag: surfaceId, initialProps: {}, fabric: true },
    surfaceId,
  );
}

// ---------------------------------------------------------------------------
// Input from the driver: a tap's touches, a scroll

/** TouchTargetHelper.findTouchTargetView: the topmost view under the point that takes touches. */
function touchTarget(x: number, y: number): ShadowNode | null {
  const surface = [...surfaces.values()][0];
  if (!surface) return null;
  const visit = (node: ShadowNode): ShadowNode | null => {
    const box = onScreen(node.tag);
    const events = node.props.pointerEvents as string | undefined;
    if (events === 'none') return null;
    const inside =
      box !== null && x >= box.x && y >= box.y && x < box.x + box.width && y < box.y + box.height;
    const clips = node.props.overflow === 'hidden' || node.viewName.includes('ScrollView');
    if (!inside && (clips || node.viewName === 'RCTText')) return null;
    if (events !== 'box-only') {
      for (let k = node.children.length - 1; k >= 0; k -= 1) {
        const found = visit(node.children[k]);
        if (found) return found;
      }
    }
    if (!inside || events === 'box-none') return null;
    if (node.viewName === 'RCTRawText' || node.viewName === 'RCTVirtualText') return null;
    return node;
  };
  // A Modal is a window of its own over the app's (a Dialog): while one is
  // open, touches go to the last one opened and never reach the app.
  const modals = [...committed.values()].filter(isModal);
  const roots = modals.length > 0 ? [modals[modals.length - 1]] : surface.root.slice().reverse();
  for (const root of roots) {
    const found = visit(root);
    if (found) return found;
  }
  return null;
}

/** Where a finger would go to tap the node: the middle of its box on screen, or null off the window. */
export function tapPoint(tag: number): { x: number; y: number } | null {
  const box = onScreen(tag);
  if (!box) return null;
  const { width, height } = device.window();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return x >= 0 && y >= 0 && x < width && y < height ? { x, y } : null;
}

let pointerId = 0;

/** A finger down at (x, y) now and up `holdMs` later, as Android's MotionEvents bring them. */
export function tap(x: number, y: number, holdMs: number): { tag: number } | null {
  const target = touchTarget(x, y);
  if (!target) return null;
  const identifier = pointerId;
  pointerId = (pointerId + 1) % 10;
  const touch = (timestamp: number) => {
    const box = onScreen(target.tag)!;
    return {
      pageX: x,
      pageY: y,
      locationX: x - box.x,
      locationY: y - box.y,
      targetSurface: target.surfaceId,
      target: target.tag,
      timestamp,
      identifier,
    };
  };
  const send = (type: string, touches: boolean) => {
    const point = touch(clock.now);
    enqueue({
      target,
      type,
      payload: { ...point, changedTouches: [point], touches: touches ? [point] : [] },
      // TouchEvent.kt: start and end open and close a continuous gesture, which
      // EventQueueProcessor maps to a discrete priority.
      priority: EventPriority.Discrete,
      unique: false,
    });
  };
  atNextFrame(() => send('topTouchStart', true));
  // The finger comes up on the UI thread; its event, like every other, at the frame after.
  deliverAt(clock.now + holdMs, () => atNextFrame(() => send('topTouchEnd', false)));
  return { tag: target.tag };
}

/**
 * Android's back key: an open Modal's Dialog takes it and asks JS to close
 * (ReactModalHostView's onRequestClose, RequestCloseEvent.kt); without one
 * it goes to JS as `hardwareBackPress` (DeviceEventManagerModule.kt).
 * Returns whether a Modal took it.
 */
export function backToModal(): boolean {
  const modals = [...committed.values()].filter(isModal);
  const modal = modals[modals.length - 1];
  if (!modal) return false;
  atNextFrame(() =>
    enqueue({
      target: modal,
      type: 'topRequestClose',
      payload: {},
      priority: EventPriority.Discrete,
      unique: false,
    }),
  );
  return true;
}

/** ScrollEvent.kt's payload, as ReactScrollView sends it on a scroll. */
export function scrollTo(tag: number, x: number, y: number): boolean {
  const node = committed.get(tag);
  const layout = layouts.get(tag);
  if (!node || !layout) return false;
  const content = layout.contentSize ?? { width: layout.box.width, height: layout.box.height };
  const offset = {
    x: Math.max(0, Math.min(x, content.width - layout.box.width)),
    y: Math.max(0, Math.min(y, content.height - layout.box.height)),
  };
  scrollOffsets.set(tag, offset);
  atNextFrame(() =>
    enqueue({
      target: node,
      type: 'topScroll',
      payload: {
        contentOffset: offset,
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        contentSize: content,
        layoutMeasurement: { width: layout.box.width, height: layout.box.height },
        zoomScale: 1,
        velocity: { x: 0, y: 0 },
        responderIgnoreScroll: true,
      },
      priority: EventPriority.Continuous,
      unique: true,
    }),
  );
  return true;
}

export function scrollOffsetOf(tag: number) {
  return scrollOffsets.get(tag) ?? { x: 0, y: 0 };
}

export const eventPriorities = EventPriority;
export { Priority };
