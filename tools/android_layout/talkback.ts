/**
 * The elements TalkBack's linear navigation (swipe right) stops at, in
 * order, from the host tree as React Native hands it to Android:
 *
 * - a view marked `accessible` is one stop, read by its label, or else by
 *   the texts inside it, which are then no stops of their own;
 * - outside such a view, every text and every pressable is a stop;
 * - nothing under importantForAccessibility="no-hide-descendants" (what
 *   aria-hidden becomes), accessibilityElementsHidden, or a view of opacity 0
 *   or display none (Android does not count them as visible to the user).
 *
 * The order is the tree's, as TalkBack follows the view hierarchy; every
 * window is walked, the app's first, then each open Modal's, as a TalkBack
 * user can move to any window on the screen.
 */
import { type HostNode, textContent } from './host_tree';

export interface Stop {
  id: number;
  testID?: string;
  /**
   * React Native's role string as the host view carries it (button, tab,
   * listitem, progressbar, text for a bare Text, …), not what TalkBack says for
   * it; '' where React Native gives none.
   */
  rnRole: string;
  label: string;
  /** selected, checked, not checked, disabled, busy, expanded, collapsed. */
  state: string[];
  /** The Modal it lies in (its testID or label), or null for the app's window. */
  window: string | null;
}

const hidden = (node: HostNode) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props.accessibilityElementsHidden === true ||
  node.style.opacity === 0 ||
  node.style.display === 'none';

/** What TalkBack reads inside a stop without a label: its texts, in order. */
function spokenInside(node: HostNode): string[] {
  if (hidden(node)) return [];
  if (node.type === 'Text') {
    const text = textContent(node).trim();
    return text === '' ? [] : [node.props.label ?? text];
  }
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : spokenInside(child)));
}

function stateOf(node: HostNode): string[] {
  const { state = {}, role } = node.props;
  const out: string[] = [];
  if (state.selected === true) out.push('selected');
  if (state.checked === true || state.checked === 'true') out.push('checked');
  else if (
    (state.checked === false || state.checked === 'false') &&
    (role === 'radio' || role === 'checkbox' || role === 'switch')
  )
    out.push('not checked');
  else if (state.checked === 'mixed') out.push('partially checked');
  if (state.disabled === true) out.push('disabled');
  if (state.busy === true) out.push('busy');
  if (state.expanded === true) out.push('expanded');
  if (state.expanded === false) out.push('collapsed');
  return out;
}

export function talkBackWalk(tree: HostNode): Stop[] {
  const stops: Stop[] = [];
  const walk = (node: HostNode, window: string | null) => {
    if (hidden(node)) return;
    if (node.type === 'Modal') window = node.props.testID ?? node.props.label ?? 'Modal';
    const isText = node.type === 'Text';
    const clickable = node.props.pressable === true && node.props.focusable !== false;
    if (node.props.accessible || isText || clickable) {
      const label = node.props.label ?? spokenInside(node).join(', ');
      // An unlabelled, empty pressable is still a stop: TalkBack says "unlabelled".
      if (label !== '' || !isText) {
        stops.push({
          id: node.id,
          testID: node.props.testID,
          rnRole: node.props.role ?? (isText ? 'text' : ''),
          label,
          state: stateOf(node),
          window,
        });
      }
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child, window);
  };
  walk(tree, null);
  return stops;
}

/** A stop as one line: React Native's role, label and state, as the tests compare them. */
export function spoken(stop: Stop): string {
  return [
    stop.rnRole || '(no role)',
    stop.label === '' ? '(no label)' : `"${stop.label}"`,
    ...stop.state,
  ].join(' ');
}
