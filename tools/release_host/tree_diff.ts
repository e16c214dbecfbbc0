/**
 * The release tree against the Jest tree, node by node: both flattened in
 * tree order, aligned by what identifies a node (type, testID, role, label,
 * or a text's words), and each pair compared on what the Android checks read:
 * the accessibility props and the style props layout reads. What one tree
 * has and the other lacks is listed too.
 */
import { type HostNode, textContent } from '../android_layout/host_tree';
import { layoutStyleKeys } from './shadow_tree';

interface Flat {
  node: HostNode;
  key: string;
  path: string;
}

function identity(node: HostNode): string {
  const text =
    node.type === 'Text' ? ` "${textContent(node).replace(/\s+/g, ' ').slice(0, 30)}"` : '';
  return `${node.type}${node.props.testID ? `#${node.props.testID}` : ''}${node.props.role ? ` ${node.props.role}` : ''}${node.props.label ? ` [${node.props.label}]` : ''}${text}`;
}

function flatten(tree: HostNode): Flat[] {
  const out: Flat[] = [];
  const walk = (node: HostNode, path: string) => {
    const key = identity(node);
    out.push({ node, key, path: `${path} > ${key}` });
    for (const child of node.children)
      if (typeof child !== 'string') {
        // Nested texts are part of their paragraph.
        if (node.type !== 'Text') walk(child, node.props.testID ? node.props.testID : path);
      }
  };
  walk(tree, '');
  return out;
}

/** Longest common subsequence of the two key lists, as index pairs. */
function align(a: Flat[], b: Flat[]): [number, number][] {
  const n = a.length;
  const m = b.length;
  const table = Array.from({ length: n + 1 }, () => new Uint16Array(m + 1));
  for (let i = n - 1; i >= 0; i -= 1) {
    for (let j = m - 1; j >= 0; j -= 1) {
      table[i][j] =
        a[i].key === b[j].key
          ? table[i + 1][j + 1] + 1
          : Math.max(table[i + 1][j], table[i][j + 1]);
    }
  }
  const pairs: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m;) {
    if (a[i].key === b[j].key) pairs.push([i++, j++]);
    else if (table[i + 1][j] >= table[i][j + 1]) i += 1;
    else j += 1;
  }
  return pairs;
}

/**
 * The props the checks read: TalkBack's walk and speech, and the text layout.
 * Not `flattened`, which either side works out from these and the style
 * (host_tree.ts's flattenedByFabric): the Jest tree lacks the Views that only
 * the release has (a scroller's content container), so anonymous Views pair
 * up by position and their flags would differ for that alone; what it
 * decides, TalkBack's positions, is compared whole on the release tree
 * against the transcript (release_screens.test.ts).
 */
const propKeys = [
  'accessible',
  'focusable',
  'role',
  'ariaRole',
  'accessibilityRole',
  'label',
  'hint',
  'accessibilityLiveRegion',
  'actions',
  'collection',
  'collectionItem',
  'importantForAccessibility',
  'accessibilityElementsHidden',
  'pressable',
  'numberOfLines',
  'allowFontScaling',
  'maxFontSizeMultiplier',
  'textBreakStrategy',
] as const;

function stateOf(node: HostNode) {
  const state = node.props.state ?? {};
  return Object.fromEntries(
    Object.entries(state).filter(([, value]) => value !== undefined && value !== false),
  );
}

export interface TreeDifference {
  /** Where: the node's identity and the nearest testID above it. */
  at: string;
  what: string;
}

/** Every difference between the Jest tree and the release tree of one screen. */
export function compareTrees(jest: HostNode, release: HostNode): TreeDifference[] {
  const a = flatten(jest);
  const b = flatten(release);
  const pairs = align(a, b);
  const differences: TreeDifference[] = [];
  const matchedA = new Set(pairs.map(([i]) => i));
  const matchedB = new Set(pairs.map(([, j]) => j));
  a.forEach((flat, i) => {
    if (!matchedA.has(i)) differences.push({ at: flat.path, what: 'only in the Jest tree' });
  });
  b.forEach((flat, j) => {
    if (!matchedB.has(j)) differences.push({ at: flat.path, what: 'only in the release tree' });
  });
  for (const [i, j] of pairs) {
    const x = a[i].node;
    const y = b[j].node;
    for (const key of propKeys) {
      // A text scales with the font unless it says otherwise, in either tree.
      const normal = (value: unknown) => (key === 'allowFontScaling' ? (value ?? true) : value);
      const left = normal(x.props[key] ?? undefined);
      const right = normal(y.props[key] ?? undefined);
      if (JSON.stringify(left) !== JSON.stringify(right)) {
        differences.push({
          at: b[j].path,
          what: `${key}: Jest ${JSON.stringify(left)}, release ${JSON.stringify(right)}`,
        });
      }
    }
    if (JSON.stringify(stateOf(x)) !== JSON.stringify(stateOf(y))) {
      differences.push({
        at: b[j].path,
        what: `state: Jest ${JSON.stringify(stateOf(x))}, release ${JSON.stringify(stateOf(y))}`,
      });
    }
    for (const key of layoutStyleKeys) {
      const left = x.style[key];
      const right = y.style[key];
      if (JSON.stringify(left) !== JSON.stringify(right)) {
        differences.push({
          at: b[j].path,
          what: `style.${key}: Jest ${JSON.stringify(left)}, release ${JSON.stringify(right)}`,
        });
      }
    }
  }
  return differences;
}
