import { getISODay } from 'date-fns/getISODay';
import { parseISO } from 'date-fns/parseISO';
import * as React from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { cardsByName } from '../../features/models/meals';
import { getMeals } from '../../features/services/meal_service';
import { AssistiveText } from '../accessibility/assistive_text';
import { collection, collectionCell } from '../accessibility/collection';
import { ringFrame } from '../accessibility/focus_ring';
import { BodyText } from './body_text';
import { ListScrollContext } from './list_scroll';
import { MealCard } from './meal_card';
import { ErrorView } from './meal_error_view';
import { PageSelected } from './pages_in_view';
import { Spinner } from './spinner';
import { usePendingResult, type Snapshot } from './use_pending_result';

export interface MealListProps {
  /** Plan date, "yyyy-MM-dd". */
  date: string;
  /** The home screen's reload callback. */
  onReload: () => void;
  /** Bumped by the home screen on every build of its lists; a change starts a new load. */
  generation?: number;
}

const sundayText = "Sonntags gibt's kein Essen!";
const saturdayText =
  'Ob vegetarisch, vegan, mit Fleisch oder Fisch – bei uns findest du genau das, was du suchst. Genieße frische Salate, köstliche Desserts und leckere Kuchen. Für jeden Geschmack ist etwas dabei!';

/** The content of one day tab: weekend text, or the day's meals as they load. */
export function MealList({ date, onReload, generation = 0 }: MealListProps): React.JSX.Element {
  // The plan date names a local calendar day; 1 is Monday, 7 Sunday.
  const weekday = getISODay(parseISO(date));
  const weekend = weekday === 6 || weekday === 7;
  const snapshot = usePendingResult(weekend ? null : () => getCards(date), `${generation}:${date}`);

  if (weekday === 7) {
    return (
      <Centred>
        <BodyText>{sundayText}</BodyText>
      </Centred>
    );
  }
  if (weekday === 6) {
    return (
      <Centred>
        <View style={styles.saturday}>
          <BodyText>{saturdayText}</BodyText>
        </View>
      </Centred>
    );
  }
  return <LoadView snapshot={snapshot} onReload={onReload} />;
}

/**
 * A weekend day's text in the middle of the day's area, which scrolls once
 * large text makes it taller than that: sideways at 2.0 Saturday's text is
 * taller than the room below the tabs.
 */
function Centred({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.centredContent}>
      {children}
    </ScrollView>
  );
}

function LoadView({
  snapshot,
  onReload,
}: {
  snapshot: Snapshot<React.JSX.Element[]>;
  onReload: () => void;
}): React.JSX.Element {
  const selected = React.useContext(PageSelected);
  if (snapshot.state === 'done' && !snapshot.hasError && snapshot.value !== undefined) {
    return <CardList cards={snapshot.value} />;
  }
  let content: React.JSX.Element;
  if (snapshot.state === 'waiting') {
    content = (
      <View style={styles.centred}>
        <Spinner aria-label="Speiseplan wird geladen" />
      </View>
    );
  } else if (snapshot.state !== 'done' || !snapshot.hasError) {
    content = <SomethingWentWrong />;
  } else {
    content = <ErrorView error={snapshot.error} onReload={onReload} selected={selected} />;
  }
  return (
    <View
      style={styles.fill}
      // TalkBack speaks a live region when what it holds changes, not when it
      // comes up already holding it: the region is there from the spinner on,
      // so the failure that takes the spinner's place is said. Only for the
      // selected day: a page a drag merely reveals keeps quiet.
      accessibilityLiveRegion={
        Platform.OS === 'android' ? (selected ? 'polite' : 'none') : undefined
      }
      collapsable={false}
    >
      {content}
    </View>
  );
}

/** A day's cards, as {@link getCards} makes them. */
export function CardList({ cards }: { cards: React.JSX.Element[] }): React.JSX.Element {
  const onListScroll = React.useContext(ListScrollContext);
  // A day can hold dozens of cards; mounting only about a screenful at first
  // puts the first ones on screen in a fraction of the time, and the rest follow
  // in the frames after.
  const empty = cards.length === 0;
  return (
    <FlatList
      {...ringFrame}
      testID="meal-cards"
      // An empty list is no list to a screen reader: the text below says what it holds.
      role={empty ? undefined : 'list'}
      // TalkBack says each card's place in the day's list, and the count on entering it.
      // An empty list is none: its one child, the text below, is no item.
      {...(empty ? {} : collection(cards.length))}
      CellRendererComponent={empty ? undefined : collectionCell('vertical')}
      // The browser reads a focused element by its name; TalkBack reads the cards.
      aria-label={Platform.OS === 'web' && !empty ? cardListName : undefined}
      // The cards take no focus, so in the browser the list takes it for the
      // keyboard to scroll it: Chromium and Firefox make a scroller focusable
      // on their own, Safari does not. On the device TalkBack scrolls it. An
      // empty day's list has nothing to scroll and no name: false would still
      // make it focusable (tabindex -1), a stop that says nothing.
      focusable={Platform.OS !== 'web' ? false : empty ? undefined : true}
      data={cards}
      renderItem={({ item }) => item}
      keyExtractor={(item) => String(item.key)}
      initialNumToRender={firstScreenful}
      onScroll={onListScroll && ((event) => onListScroll(event.nativeEvent))}
      scrollEventThrottle={onListScroll && 32}
      contentContainerStyle={[styles.cards, empty && styles.grow]}
      // A day without meals shows an empty area, as a day still loading would
      // show a spinner: a screen reader is told which of the two it is.
      ListEmptyComponent={<AssistiveText style={styles.fill}>{emptyDayText}</AssistiveText>}
    />
  );
}

/** What the browser calls the card list. */
const cardListName = 'Gerichte';
/** What a screen reader says for a day without meals. */
const emptyDayText = 'Keine Gerichte an diesem Tag';

/** Cards that fill a phone's screen below the tab bar, with some to spare. */
const firstScreenful = 8;

function SomethingWentWrong(): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <BodyText>Etwas ist schiefgelaufen.</BodyText>
    </View>
  );
}

/**
 * Loads the meals of `date` and returns one card per distinct name, in page
 * order of each name's first meal, showing the last meal of that name. Names are
 * compared as exact texts. A failure of the download passes through unchanged.
 */
export async function getCards(date: string): Promise<React.JSX.Element[]> {
  return cardsByName(await getMeals(date)).map((meal) => <MealCard key={meal.name} meal={meal} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  saturday: { paddingHorizontal: 20 },
  cards: { padding: 10 },
});
