import { getISODay } from 'date-fns/getISODay';
import { parseISO } from 'date-fns/parseISO';
import * as React from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Platform,
  type StyleProp,
  StyleSheet,
  type TextProps,
  type TextStyle,
  View,
} from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import { cardsByName, type Meal, type MealIcon } from '../../features/models/meals';
import { getMeals } from '../../features/services/meal_service';
import { useLargeTextInCompactWindow } from '../accessibility/large_text';
import { AssistiveText } from '../accessibility/assistive_text';
import { ringFrame, ringOutside } from '../accessibility/focus_ring';
import { useOwnFontSizeFactor, useTextScaleForLayout } from '../accessibility/text_size';
import { ListScrollContext } from './list_scroll';
import { MaterialIcons } from './material_icons';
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

/** What a screen reader says for each category glyph. */
const categoryLabels: Record<MealIcon, string> = {
  'kebab-dining': 'Fleischgericht',
  phishing: 'Fischgericht',
  egg: 'Vegetarisches Gericht',
  eco: 'Veganes Gericht',
  'ramen-dining': 'Pastateller',
  'outdoor-grill': 'Grill',
  'local-pizza': 'Pizza',
  grass: 'Gemüsebeilage',
  fastfood: 'Sättigungsbeilage',
  agriculture: 'Regio-Teller',
  'local-dining': 'Gericht',
};

/** What a screen reader says for the markers that the details show as emoji. */
const spokenMarkers: [RegExp, string][] = [
  [/🥕/gu, 'vegan'],
  [/🧀/gu, 'vegetarisch'],
];

/**
 * A card as one utterance: category, name, details, price. Speech engines
 * read 🥕 and 🧀 as "Karotte" and "Käse", so the words they stand for are said
 * instead; each detail line is a phrase of its own.
 */
export function spokenCard(meal: Meal): string {
  let details = meal.details;
  for (const [marker, word] of spokenMarkers) details = details.replace(marker, word);
  return [categoryLabels[meal.icon], meal.name, ...details.split('\n'), meal.cornerText]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** The content of one day tab: weekend text, or the day's meals as they load. */
export function MealList({ date, onReload, generation = 0 }: MealListProps): React.JSX.Element {
  // The plan date names a local calendar day; 1 is Monday, 7 Sunday.
  const weekday = getISODay(parseISO(date));
  const weekend = weekday === 6 || weekday === 7;
  const snapshot = usePendingResult(weekend ? null : () => getCards(date), `${generation}:${date}`);

  if (weekday === 7) {
    return (
      <View style={styles.centred}>
        <BodyText>{sundayText}</BodyText>
      </View>
    );
  }
  if (weekday === 6) {
    return (
      <View style={styles.centred}>
        <View style={styles.saturday}>
          <BodyText>{saturdayText}</BodyText>
        </View>
      </View>
    );
  }
  return <LoadView snapshot={snapshot} onReload={onReload} />;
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
      // The browser reads a focused element by its name; TalkBack reads the cards.
      aria-label={Platform.OS === 'web' && !empty ? cardListName : undefined}
      // The cards take no focus, so in the browser the list takes it for the
      // keyboard to scroll it: Chromium and Firefox make a scroller focusable
      // on their own, Safari does not. On the device TalkBack scrolls it.
      focusable={Platform.OS === 'web' && !empty}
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

function ErrorView({
  error,
  onReload,
  selected,
}: {
  error: unknown;
  onReload: () => void;
  /** Whether this is the selected day, which alone announces its failure. */
  selected: boolean;
}) {
  const { colors, roundness } = useTheme();
  const message = `Fehler beim Laden der Daten:\n\n${String(error)}`;
  // A screen reader is on the tab or the spinner when the load fails: say what
  // happened. On Android the live region around the list's states says it,
  // in the browser the alert role; iOS has neither, only the announcement.
  React.useEffect(() => {
    if (Platform.OS === 'ios' && selected) AccessibilityInfo.announceForAccessibility(message);
  }, [message, selected]);
  return (
    <View style={styles.error}>
      <BodyText role={selected ? 'alert' : undefined} style={styles.errorText}>
        {message}
      </BodyText>
      <Button
        {...ringOutside}
        style={styles.reload}
        // Without it a screen reader would also read the icon's glyph character.
        accessibilityLabel="Neu laden"
        // The face keeps Paper's look while the button around it, transparent,
        // reaches the least touch size: on the web there is no hit slop.
        buttonColor="transparent"
        contentStyle={[
          styles.reloadFace,
          { backgroundColor: colors.primary, borderRadius: 5 * roundness },
        ]}
        // Readable on the primary colour of either scheme; white would all but
        // vanish on the dark scheme's light orange.
        textColor={colors.onPrimary}
        icon={({ size, color }) => (
          <MaterialIcons testID="reload-icon" name="refresh" size={size} color={color} />
        )}
        // The home screen rebuilds the lists; retrying here would bypass that.
        onPress={() => onReload()}
      >
        Neu laden
      </Button>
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

/**
 * One meal: category icon, name and detail lines, with the price in the corner.
 *
 * Laid out as Paper's Card around a List.Item, with the same styles, but
 * without their machinery: Card keeps two animated values per card for a
 * press elevation that these cards never use (so its Surface interpolates
 * colour and shadow), and List.Item wraps every row in a touchable. A
 * screenful of cards is what stands between a page's last byte and the
 * first frame.
 */
export function MealCard({ meal }: { meal: Meal }): React.JSX.Element {
  const { colors, roundness } = useTheme();
  // The corner text lies over the row, so the row's texts keep clear of it: at
  // least their usual inset, more where large text makes the corner wider. Its
  // width is known only once it is laid out; until then a price's usual width
  // at this text size stands in, so large text does not start out covered.
  const fontScale = useTextScaleForLayout();
  const [inset, setInset] = React.useState(() => insetBeside(priceWidth * fontScale));
  // Large text in a compact window would narrow the name and details by the
  // icon and the corner text over their whole height, and cut long words
  // inside ("Schweineschnit|zel") while the room below the price stays empty:
  // the icon and the corner text then take a line of their own above them,
  // and the name and details the card's whole width.
  const stacked = useLargeTextInCompactWindow();
  // As in List.Item: an icon beside two or more detail lines moves to the top.
  // Only native platforms report text lines; on the web it stays centred, as
  // Paper's own does there.
  const [iconOnTop, setIconOnTop] = React.useState(false);
  const icon = (
    <View
      testID="meal-card-leading"
      style={[styles.icon, iconOnTop && !stacked && styles.iconOnTop]}
    >
      <MaterialIcons
        testID="meal-card-icon"
        name={meal.icon}
        size={iconSize}
        color={colors.onSurfaceVariant}
        accessibilityRole="image"
        accessibilityLabel={categoryLabels[meal.icon]}
      />
    </View>
  );
  return (
    <Surface
      elevation={1}
      style={[styles.card, { borderRadius: 3 * roundness }]}
      testID="meal-card"
      // One stop per card for a screen reader, rather than one per icon and text.
      accessible
      role="listitem"
      aria-label={spokenCard(meal)}
    >
      {/* The device reads an accessible view's label and not what it holds; the
          browser needs the parts hidden to do the same. */}
      <View style={styles.cardContent} aria-hidden={Platform.OS === 'web'}>
        <View style={[styles.item, stacked && styles.itemStacked]}>
          {stacked ? (
            <View style={styles.head}>
              {icon}
              <BodyText testID="meal-card-corner" style={[styles.cornerText, styles.cornerInFlow]}>
                {meal.cornerText}
              </BodyText>
            </View>
          ) : null}
          <View style={styles.row}>
            {stacked ? null : icon}
            <View style={styles.texts}>
              <RowText
                testID="meal-card-title"
                color={colors.onSurface}
                size={titleSize}
                inset={stacked ? 0 : inset}
              >
                {meal.name}
              </RowText>
              <RowText
                testID="meal-card-details"
                color={colors.onSurfaceVariant}
                size={detailsSize}
                inset={stacked ? 0 : inset}
                style={styles.details}
                onTextLayout={({ nativeEvent }) => setIconOnTop(nativeEvent.lines.length >= 2)}
              >
                {/* An empty text would take no height: the blank keeps the line
                    that a side dish without details still has. */}
                {meal.details === '' ? ' ' : meal.details}
              </RowText>
            </View>
          </View>
        </View>
        {/* Out of the layout flow, so a long price never makes the card taller. */}
        {stacked ? null : (
          <BodyText
            testID="meal-card-corner"
            style={[styles.cornerText, styles.corner]}
            onLayout={({ nativeEvent }) => setInset(insetBeside(nativeEvent.layout.width))}
          >
            {meal.cornerText}
          </BodyText>
        )}
      </View>
    </Surface>
  );
}

/** A text at React Native's default size, grown with the browser's text-size setting. */
function BodyText({
  style,
  ...props
}: {
  style?: StyleProp<TextStyle>;
  children: string;
  testID?: string;
  role?: TextProps['role'];
  onLayout?: TextProps['onLayout'];
}) {
  const k = useOwnFontSizeFactor();
  return <Text style={[k !== 1 && { fontSize: bodySize * k }, style]} {...props} />;
}

/**
 * A list row's title or description as Paper draws its own, all lines shown,
 * `inset` clear on the right, its size grown with the browser's text size.
 */
function RowText({
  color,
  size,
  inset,
  style,
  ...props
}: {
  testID: string;
  color: string;
  size: number;
  inset: number;
  style?: StyleProp<TextStyle>;
  children: string;
  onTextLayout?: TextProps['onTextLayout'];
}) {
  const k = useOwnFontSizeFactor();
  return (
    <Text
      selectable={false}
      numberOfLines={0}
      style={[{ color, fontSize: size * k, paddingRight: inset }, style]}
      {...props}
    />
  );
}

/** Paper's size for a list row's leading icon. */
const iconSize = 24;

/** Paper's list row title and description sizes, and React Native's default text size. */
const titleSize = 16;
const detailsSize = 14;
const bodySize = 14;

/** Around the 38 high face of Paper's text button, to a 48 high touch target. */
const reloadFaceInset = 5;

/** The right inset of a card's name and details. */
const minTextInset = 50;
/** Where the corner text ends, and where the row's text column ends, from the card's right. */
const cornerRight = 12;
const rowRight = 24;
/** Space kept between the corner text and the texts beside it. */
const cornerGap = 8;
/** About the width of a price ("2,30 €") at the corner text's usual size. */
const priceWidth = 40;

/** The right inset that keeps a row's texts clear of a corner text this wide. */
function insetBeside(cornerWidth: number): number {
  return Math.max(minTextInset, Math.ceil(cornerRight + cornerWidth + cornerGap - rowRight));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  saturday: { paddingHorizontal: 20 },
  cards: { padding: 10 },
  error: { flex: 1, alignItems: 'center', padding: 16 },
  errorText: { textAlign: 'center' },
  reload: { marginHorizontal: 16, marginVertical: 16 - reloadFaceInset },
  reloadFace: { marginVertical: reloadFaceInset },
  // Paper's cards have no outer margin; without one they would touch.
  card: { margin: 4 },
  // Paper's Card content, List.Item container, row, leading icon and text
  // column, in that order (MD3).
  cardContent: { flexShrink: 1 },
  item: { paddingVertical: 8, paddingRight: rowRight },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  icon: {
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 16,
    marginRight: 0,
    alignSelf: 'center',
  },
  iconOnTop: { alignSelf: 'flex-start' },
  texts: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  // Stacked: the row's right inset as its left one, the icon and the corner
  // text on the first line, in the flow.
  itemStacked: { paddingRight: 16 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  cornerInFlow: { flexShrink: 1, marginLeft: cornerGap },
  cornerText: { fontWeight: '300', fontStyle: 'italic' },
  details: { paddingTop: 8 },
  corner: { position: 'absolute', top: 8, right: cornerRight },
});
