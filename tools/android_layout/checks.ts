/**
 * What the laid-out Android screen must not do. Each finding names the
 * element (testID, label or text) and gives the numbers in dp.
 */
import {
  nodeName,
  type HostNode,
  type NodeLayout,
  type Rect,
  type TreeLayout,
  type Window,
} from './host_tree';

export type CheckKind = 'lines' | 'overlap' | 'cut-word' | 'touch-target' | 'off-window';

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
}

function placedNodes(tree: HostNode, layout: TreeLayout): Placed[] {
  const placed: Placed[] = [];
  const walk = (node: HostNode, unseen: boolean, touchable: boolean) => {
    const own = unseen || node.style.opacity === 0 || node.style.display === 'none';
    const events = node.props.pointerEvents;
    const touched = touchable && events !== 'none' && events !== 'box-none';
    const nodeLayout = layout[node.id];
    if (nodeLayout) placed.push({ node, layout: nodeLayout, unseen: own, touchable: touched });
    const inside = touchable && events !== 'none' && events !== 'box-only';
    for (const child of node.children) if (typeof child !== 'string') walk(child, own, inside);
  };
  walk(tree, false, true);
  return placed;
}

function intersection(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > tolerance && height > tolerance ? { x, y, width, height } : null;
}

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

  // Overlaps: in one window, compared where they are drawn. Texts in the same
  // scroller are compared in its content; others only where their scrollers show them.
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
  for (let i = 0; i < texts.length; i += 1) {
    for (let j = i + 1; j < texts.length; j += 1) {
      const [a, b] = [texts[i], texts[j]];
      if (a.layout.window !== b.layout.window) continue;
      const sameScroller = a.layout.scroller === b.layout.scroller;
      search: for (const ra of lineRects(a.layout)) {
        for (const rb of lineRects(b.layout)) {
          const va = sameScroller ? ra : visibleIn(a, ra);
          const vb = sameScroller ? rb : visibleIn(b, rb);
          const both = va && vb ? intersection(va, vb) : null;
          if (both) {
            findings.push({
              kind: 'overlap',
              message: `${nodeName(a.node)} (${rect(ra)}) overlaps ${nodeName(b.node)} (${rect(rb)}) by ${round(both.width)}×${round(both.height)}`,
            });
            break search;
          }
        }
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

  // Off the window: anything drawn and not in a scroller lies within it.
  for (const { node, layout: l, unseen } of placed) {
    if (unseen || !draws(node) || l.scroller !== null || l.box.width <= 0 || l.box.height <= 0)
      continue;
    const b = l.box;
    const out =
      b.x < -tolerance ||
      b.y < -tolerance ||
      b.x + b.width > window.width + tolerance ||
      b.y + b.height > window.height + tolerance;
    if (out) {
      findings.push({
        kind: 'off-window',
        message: `${nodeName(node)} at ${rect(b)} lies outside the ${round(window.width)}×${round(window.height)} window`,
      });
    }
  }
  return findings;
}
