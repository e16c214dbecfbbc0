/** Finding things in a host tree (the release screen's, tools/android_layout/host_tree.ts). */
import { type HostNode, textContent } from '../android_layout/host_tree';

export function findAll(tree: HostNode, match: (node: HostNode) => boolean): HostNode[] {
  const found: HostNode[] = [];
  const walk = (node: HostNode) => {
    if (match(node)) found.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(tree);
  return found;
}

export const byTestID = (tree: HostNode, testID: string | RegExp) =>
  findAll(tree, (node) =>
    typeof testID === 'string'
      ? node.props.testID === testID
      : testID.test(node.props.testID ?? ''),
  );

/** The one node with this accessibility label (and role, if given); an error when not one. */
export function byLabel(tree: HostNode, label: string, role?: string): HostNode {
  const found = findAll(
    tree,
    (node) => node.props.label === label && (role === undefined || node.props.role === role),
  );
  if (found.length !== 1) {
    throw new Error(`${found.length} nodes labelled "${label}"${role ? ` (${role})` : ''}`);
  }
  return found[0];
}

export function hasText(tree: HostNode, text: string): boolean {
  return (
    findAll(tree, (node) => node.type === 'Text' && textContent(node).includes(text)).length > 0
  );
}

/** Whether a node lies under one hidden from the user (display none, opacity 0, hidden from accessibility). */
export function visibleNodes(tree: HostNode): HostNode[] {
  const out: HostNode[] = [];
  const walk = (node: HostNode) => {
    if (node.style.display === 'none' || node.style.opacity === 0) return;
    if (node.props.importantForAccessibility === 'no-hide-descendants') return;
    out.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(tree);
  return out;
}

export { textContent };
