/**
 * The home screen's states on the release bundle, reached the way a user
 * reaches them (taps as touch events, scrolls as the scroller sends them),
 * for the release checks, the layout and TalkBack checks and the comparison
 * with the Jest tree.
 */
import type { HostNode } from '../android_layout/host_tree';
import { byLabel, byTestID, findAll, textContent } from './queries';
import type { Screen, Session } from './session';

/** Wednesday 14 May 2025: the tabs read Heute, Morgen, 16.05. … 19.05. (17.05. a Saturday). */
export const week = {
  labels: ['Heute', 'Morgen', '16.05.', '17.05.', '18.05.', '19.05.'],
  weekend: '17.05.',
  weekendDate: '2025-05-17',
};

export const cardsShown = (tree: HostNode) => byTestID(tree, 'meal-card').length > 0;

/** Start-up until today's cards are in and nothing more is due soon. */
export async function showHome(session: Session): Promise<Screen> {
  await session.runUntil("today's cards", (screen) => cardsShown(screen.tree), {
    withinMs: 15_000,
  });
  return session.settle();
}

/** Whether the tab with this label is the selected one. */
export const tabSelected = (tree: HostNode, label: string): boolean =>
  findAll(tree, (n) => n.props.role === 'tab' && n.props.label === label)[0]?.props.state
    ?.selected === true;

export function tab(tree: HostNode, label: string): HostNode {
  return byLabel(tree, label, 'tab');
}

export async function showTab(
  session: Session,
  label: string,
  until: (tree: HostNode) => boolean,
): Promise<Screen> {
  // The tab bar scrolls; a finger swipes it until the tab shows.
  await session.tap(await scrollIntoView(session, tab(session.screen.tree, label)));
  await session.runUntil(`the tab ${label}`, (screen) => until(screen.tree), { withinMs: 40_000 });
  return session.settle();
}

export async function openPicker(session: Session): Promise<Screen> {
  await session.tap(byLabel(session.screen.tree, 'Mensa wählen', 'button'));
  await session.runUntil(
    'the picker',
    (s) => findAll(s.tree, (n) => n.props.role === 'radio').length > 0,
  );
  return session.settle();
}

export async function openAbout(session: Session): Promise<Screen> {
  await session.tap(byLabel(session.screen.tree, 'Über Happenfix', 'button'));
  await session.runUntil('About', (s) => byTestID(s.tree, 'about-dialog').length > 0);
  return session.settle();
}

/** Android's back, and the sheet or dialog gone. */
export async function closeModal(session: Session): Promise<Screen> {
  await session.back();
  await session.runUntil(
    'the modal closed',
    (s) => !findAll(s.tree, (n) => n.type === 'Modal').length,
  );
  return session.settle();
}

/** Scrolls the scroller around `node` so that the node sits in its middle, as a finger would. */
export async function scrollIntoView(session: Session, node: HostNode): Promise<HostNode> {
  const screen = session.screen;
  const scroller = findAll(
    screen.tree,
    (n) => n.type === 'RCTScrollView' && findAll(n, (inner) => inner.id === node.id).length > 0,
  ).pop();
  const own = screen.layout[node.id];
  const outer = scroller && screen.layout[scroller.id];
  if (!scroller || !own || !outer) return node;
  if (scroller.props.horizontal) {
    const x = own.box.x - outer.box.x + own.box.width / 2 - outer.box.width / 2;
    await session.scroll(scroller.id, 0, Math.max(0, x));
  } else {
    const y = own.box.y - outer.box.y + own.box.height / 2 - outer.box.height / 2;
    await session.scroll(scroller.id, Math.max(0, y));
  }
  await session.settle();
  return findAll(session.screen.tree, (n) => n.id === node.id)[0] ?? node;
}

/** The scroller with this testID (FlatList's own), under the node with testID `within` if given. */
function scrollerOf(screen: Screen, testID: string, within?: string) {
  const root = within ? byTestID(screen.tree, within)[0] : screen.tree;
  const [node] = root ? byTestID(root, testID) : [];
  const layout = node && screen.layout[node.id];
  return node && layout?.contentSize ? { node, layout } : null;
}

/**
 * Scrolls the list from top to end four screens at a time, as the Jest
 * checks do, and calls `seen` with the settled screen at each stop.
 */
export async function scrollThrough(
  session: Session,
  testID: string,
  seen: (screen: Screen) => void,
  within?: string,
): Promise<void> {
  let screen = await session.settle();
  seen(screen);
  for (let at = 0; ;) {
    const scroller = scrollerOf(screen, testID, within);
    if (!scroller) return;
    const end = Math.max(0, scroller.layout.contentSize!.height - scroller.layout.box.height);
    if (at >= end) break;
    at = Math.min(end, at + 4 * scroller.layout.box.height);
    await session.scroll(scroller.node.id, at);
    screen = await session.settle();
    seen(screen);
  }
  await session.scroll(scrollerOf(screen, testID, within)!.node.id, 0);
  await session.settle();
}

export interface CardText {
  name: string;
  details: string;
  corner: string;
}

/** Drops the zero-width spaces an Android card puts after a hyphen between letters, for the line breaker. */
const asWritten = (text: string) => text.replace(/(?<=[-\u2010\u2013])\u200b/gu, '');

function cardText(card: HostNode): CardText {
  const part = (testID: string) => asWritten(byTestID(card, testID).map(textContent)[0] ?? '');
  return {
    name: part('meal-card-title'),
    details: part('meal-card-details'),
    corner: part('meal-card-corner'),
  };
}

/** The texts of the cards mounted in a tree. */
export const cardTexts = (tree: HostNode): CardText[] => byTestID(tree, 'meal-card').map(cardText);

/** Every card of the day list in view, in order, scrolling through it to mount them all. */
export async function allCards(session: Session): Promise<CardText[]> {
  const cards = new Map<string, CardText>();
  const order: string[] = [];
  await scrollThrough(session, 'meal-cards', (screen) => {
    for (const text of cardTexts(screen.tree)) {
      if (!cards.has(text.name)) order.push(text.name);
      cards.set(text.name, text);
    }
  });
  return order.map((name) => cards.get(name)!);
}
