/**
 * What the laid-out Android screen must not do. Each finding names the
 * element (testID, label or text) and gives the numbers in dp.
 *
 * - lines: a text needs more lines than numberOfLines or its box shows;
 * - cut-word: a line break inside a word that no line holds;
 * - overlap: anything drawn over a text's lines, in paint order (tree order,
 *   siblings by zIndex and elevation): other texts, icons, buttons, and
 *   backgrounds painted after it; only its own containers and what is
 *   painted before it (backgrounds) may lie under it;
 * - clipped: a text's line reaching out of an ancestor with
 *   `overflow: hidden`, which cuts it off;
 * - touch-target: a pressable smaller than 48×48;
 * - off-window: something drawn outside the window, or, inside a scroller,
 *   outside the scroller across the way it scrolls (a vertical list cannot
 *   bring a card's right edge into view).
 */
import {
  nodeName,
  type HostNode,
  type NodeLayout,
  type Rect,
  type TreeLayout,
  type Window,
} from './host_tree';

export type CheckKind =
  'lines' | 'overlap' | 'clipped' | 'cut-word' | 'touch-target' | 'off-window';

export interface Finding {
  kind: CheckKind;
  message: string;
}

/** Half a pixel at the densest screen here: closer than this is touching, not overlapping. */
const tolerance = 0.25;
/** Android's (and Material's) least touch target. */
export const minTouchTarget = 48;

const round = (value: number) => Math.round(value * 100) / 100;
const rect = (r: Rect) => `${round(r.width)}×${round(r.height)} at (${round(r.x)}, ${round(r.y)})`;

interface Placed {
  node: HostNode;
  layout: NodeLayout;
  /** Under opacity 0 or display none: laid out, not seen. */
  unseen: boolean;
  /** Touches reach it (no pointerEvents none above it, or box-only further up). */
  touchable: boolean;
  /** Its ancestors' ids, the root first. */
  ancestors: number[];
  /** Its place in the order Android draws the tree. */
  paintOrder: number;
}

const zOf = (node: HostNode) => [Number(node.style.zIndex ?? 0), Number(node.style.elevation ?? 0)];

/** Children in the order Android draws them: by zIndex, then elevation, else as in the tree. */
function paintedChildren(node: HostNode): HostNode[] {
  const children = node.children.filter((child): child is HostNode => typeof child !== 'string');
  return children
    .map((child, k) => ({ child, k, z: zOf(child) }))
    .sort((a, b) => a.z[0] - b.z[0] || a.z[1] - b.z[1] || a.k - b.k)
    .map(({ child }) => child);
}

function placedNodes(tree: HostNode, layout: TreeLayout): Placed[] {
  const placed: Placed[] = [];
  let order = 0;
  const walk = (node: HostNode, unseen: boolean, touchable: boolean, ancestors: number[]) => {
    const own = unseen || node.style.opacity === 0 || node.style.display === 'none';
    const events = node.props.pointerEvents;
    const touched = touchable && events !== 'none' && events !== 'box-none';
    const nodeLayout = layout[node.id];
    if (nodeLayout) {
      placed.push({
        node,
        layout: nodeLayout,
        unseen: own,
        touchable: touched,
        ancestors,
        paintOrder: (order += 1),
      });
    }
    const inside = touchable && events !== 'none' && events !== 'box-only';
    const path = [...ancestors, node.id];
    for (const child of paintedChildren(node)) walk(child, own, inside, path);
  };
  walk(tree, false, true, []);
  // Tree order, as the messages have always named them.
  const treeOrder = new Map<number, number>();
  let k = 0;
  const number = (node: HostNode) => {
    treeOrder.set(node.id, (k += 1));
    for (const child of node.children) if (typeof child !== 'string') number(child);
  };
  number(tree);
  return placed.sort((a, b) => treeOrder.get(a.node.id)! - treeOrder.get(b.node.id)!);
}

function intersection(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > tolerance && height > tolerance ? { x, y, width, height } : null;
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** `r` lies within `box`, give or take the tolerance. */
const inside = (r: Rect, box: Rect) =>
  r.x >= box.x - tolerance &&
  r.y >= box.y - tolerance &&
  r.x + r.width <= box.x + box.width + tolerance &&
  r.y + r.height <= box.y + box.height + tolerance;

/** Where a text's lines are drawn: each line's own width, not the whole box. */
function lineRects(layout: NodeLayout): Rect[] {
  const text = layout.text!;
  return text.lines
    .filter((line) => line.text.trim() !== '')
    .map((line) => ({
      x: text.content.x + line.x,
      y: text.content.y + line.y,
      width: line.width,
      height: line.height,
    }));
}

/** Whether a node puts anything on the screen itself: an empty, clear box does not. */
function draws(node: HostNode): boolean {
  if (node.type === 'Text' || node.type.startsWith('RNSVG') || node.type === 'Image') return true;
  if (node.props.pressable) return true;
  const background = node.style.backgroundColor;
  const border = Object.entries(node.style).some(
    ([key, value]) => /^border\w*Width$/.test(key) && Number(value) > 0,
  );
  return border || (background !== undefined && background !== 'transparent');
}

export function checkLayout(tree: HostNode, layout: TreeLayout, window: Window): Finding[] {
  const findings: Finding[] = [];
  const placed = placedNodes(tree, layout);
  const byId = new Map(placed.map((p) => [p.node.id, p]));
  const treeIndex = (p: Placed) => placed.indexOf(p);
  const texts = placed.filter((p) => p.layout.text && !p.unseen);

  // Lines: all the text needs, within numberOfLines and within its box.
  for (const { node, layout: l } of texts) {
    const text = l.text!;
    // Yoga rounds a text's box to the pixel grid and may take a pixel off
    // it; that pixel is the blank font padding below the last line.
    const pixel = 1 / window.density;
    const fit = text.lines.filter(
      (line) => line.y + line.height <= text.content.height + pixel + 0.01,
    ).length;
    const allowed = text.numberOfLines > 0 ? Math.min(text.numberOfLines, fit) : fit;
    if (text.neededLines > allowed) {
      findings.push({
        kind: 'lines',
        message:
          `${nodeName(node)} needs ${text.neededLines} lines but shows ${allowed}` +
          (text.numberOfLines > 0 ? ` (numberOfLines ${text.numberOfLines})` : '') +
          ` in a ${round(text.content.width)}×${round(text.content.height)} box`,
      });
    }
    for (const cut of text.cuts) {
      findings.push({
        kind: 'cut-word',
        message:
          `${nodeName(node)} breaks inside "${cut.word}": "${cut.pieces.join('|')}"` +
          ` (the word is ${round(cut.wordWidth)} wide, its line ${round(cut.lineWidth)})`,
      });
    }
  }

  // Overlaps: in one window, compared where they are drawn. Things in the
  // same scroller are compared in its content; others only where their
  // scrollers show them.
  const visibleIn = (p: Placed, r: Rect): Rect | null => {
    let shown: Rect | null = r;
    for (let id = p.layout.scroller; id !== null && shown;) {
      const scroller = byId.get(id);
      if (!scroller) break;
      shown = intersection(shown, scroller.layout.box);
      id = scroller.layout.scroller;
    }
    return shown;
  };
  const drawn = placed.filter((p) => !p.unseen && draws(p.node) && p.layout.box.width > 0);
  for (const a of texts) {
    const aLines = lineRects(a.layout);
    if (aLines.length === 0) continue;
    const aBounds = aLines.reduce(union);
    for (const b of drawn) {
      if (b === a || b.paintOrder < a.paintOrder || b.layout.window !== a.layout.window) continue;
      if (a.ancestors.includes(b.node.id) || !intersection(aBounds, b.layout.box)) continue;
      const sameScroller = a.layout.scroller === b.layout.scroller;
      const bRects = b.layout.text ? lineRects(b.layout) : [b.layout.box];
      search: for (const ra of aLines) {
        for (const rb of bRects) {
          const va = sameScroller ? ra : visibleIn(a, ra);
          const vb = sameScroller ? rb : visibleIn(b, rb);
          const both = va && vb ? intersection(va, vb) : null;
          if (!both) continue;
          // Texts are named in tree order, whichever is drawn on top.
          const [first, firstRect, second, secondRect] = b.layout.text
            ? treeIndex(a) < treeIndex(b)
              ? [a, ra, b, rb]
              : [b, rb, a, ra]
            : [b, rb, a, ra];
          findings.push({
            kind: 'overlap',
            message: b.layout.text
              ? `${nodeName(first.node)} (${rect(firstRect)}) overlaps ${nodeName(second.node)} (${rect(secondRect)}) by ${round(both.width)}×${round(both.height)}`
              : `${nodeName(b.node)} (${rect(rb)}) is drawn over ${nodeName(a.node)} (${rect(ra)}) by ${round(both.width)}×${round(both.height)}`,
          });
          break search;
        }
      }
    }
  }

  // Clipped: an ancestor that hides its overflow cuts off what reaches out of it.
  for (const t of texts) {
    for (const id of t.ancestors) {
      const clip = byId.get(id);
      if (!clip || clip.node.style.overflow !== 'hidden' || clip.layout.window !== t.layout.window)
        continue;
      const box = clip.layout.box;
      const out = lineRects(t.layout).find((r) => !inside(r, box));
      if (out) {
        findings.push({
          kind: 'clipped',
          message: `${nodeName(t.node)} (${rect(out)}) is cut off by ${nodeName(clip.node)} (${rect(box)}, overflow hidden)`,
        });
        break;
      }
    }
  }

  // Touch targets.
  for (const { node, layout: l, unseen, touchable } of placed) {
    if (!node.props.pressable || unseen || !touchable) continue;
    const { width, height } = l.frame;
    if (width + tolerance >= minTouchTarget && height + tolerance >= minTouchTarget) continue;
    const slop = node.props.hitSlop;
    const withSlop = slop
      ? { width: width + slop.left + slop.right, height: height + slop.top + slop.bottom }
      : null;
    const madeUp =
      withSlop && withSlop.width >= minTouchTarget && withSlop.height >= minTouchTarget;
    findings.push({
      kind: 'touch-target',
      message:
        `${nodeName(node)} is ${round(width)}×${round(height)}, less than ${minTouchTarget}×${minTouchTarget}` +
        (withSlop
          ? `; hitSlop makes it ${round(withSlop.width)}×${round(withSlop.height)}, which ${madeUp ? 'makes up for it for a finger, not for TalkBack or the Accessibility Scanner' : 'is still too small'}`
          : '; no hitSlop'),
    });
  }

  // Off the window: anything drawn lies within it; inside a scroller, within
  // the scroller across the way it scrolls, which no scrolling changes.
  const windowRect: Rect = { x: 0, y: 0, width: window.width, height: window.height };
  for (const { node, layout: l, unseen } of placed) {
    if (unseen || !draws(node) || l.box.width <= 0 || l.box.height <= 0) continue;
    const b = l.box;
    const scroller = l.scroller === null ? undefined : byId.get(l.scroller);
    if (!scroller) {
      if (!inside(b, windowRect)) {
        findings.push({
          kind: 'off-window',
          message: `${nodeName(node)} at ${rect(b)} lies outside the ${round(window.width)}×${round(window.height)} window`,
        });
      }
      continue;
    }
    const horizontal =
      scroller.node.props.horizontal === true || scroller.node.props.pager === true;
    const view = scroller.layout.box;
    const across: Rect = horizontal
      ? { x: b.x, y: view.y, width: b.width, height: view.height }
      : { x: view.x, y: b.y, width: view.width, height: b.height };
    if (!inside(b, across)) {
      // A scroller by its testID or type: its text would be all its rows'.
      const scrollerName = scroller.node.props.testID ?? scroller.node.type;
      const where = inside(b, {
        ...across,
        ...(horizontal ? { y: 0, height: window.height } : { x: 0, width: window.width }),
      })
        ? `its scroller ${scrollerName} (${rect(view)})`
        : `the ${round(window.width)}×${round(window.height)} window`;
      findings.push({
        kind: 'off-window',
        message: `${nodeName(node)} at ${rect(b)} lies outside ${where} across the way ${scrollerName} scrolls (${horizontal ? 'sideways' : 'up and down'})`,
      });
    }
  }
  return findings;
}
