import * as React from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  type TextProps,
  type TextStyle,
  View,
} from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { type Meal, type MealIcon } from '../../features/models/meals';
import { useLargeTextInCompactWindow } from '../accessibility/large_text';
import { useOwnFontSizeFactor, useTextScaleForLayout } from '../accessibility/text_size';
import { BodyText } from './body_text';
import { MaterialIcons } from './material_icons';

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
  const [cornerWidth, setCornerWidth] = React.useState(() => priceWidth * fontScale);
  const inset = insetBeside(cornerWidth);
  const [cardWidth, setCardWidth] = React.useState<number | null>(null);
  // Large text in a compact window would narrow the name and details by the
  // icon and the corner text over their whole height, and cut long words
  // inside ("Schweineschnit|zel") while the room below the price stays empty:
  // the icon and the corner text then take a line of their own above them,
  // and the name and details the card's whole width. So does a corner text
  // far wider than a price ("Tagesangebot, Preis an der Kasse"), which would
  // leave the name a sliver at any text size.
  const cornerTooWide = cardWidth !== null && cornerWidth > cardWidth * maxCornerShare;
  const stacked = useLargeTextInCompactWindow() || cornerTooWide;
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
      <View
        testID="meal-card-content"
        style={styles.cardContent}
        aria-hidden={Platform.OS === 'web'}
        onLayout={({ nativeEvent }) => setCardWidth(nativeEvent.layout.width)}
      >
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
                {breakableHyphens(meal.name)}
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
                {meal.details === '' ? ' ' : breakableHyphens(meal.details)}
              </RowText>
            </View>
          </View>
        </View>
        {/* Out of the layout flow, so a long price never makes the card taller. */}
        {stacked ? null : (
          <BodyText
            testID="meal-card-corner"
            style={[styles.cornerText, styles.corner]}
            onLayout={({ nativeEvent }) => setCornerWidth(nativeEvent.layout.width)}
          >
            {meal.cornerText}
          </BodyText>
        )}
      </View>
    </Surface>
  );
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

/** Paper's list row title and description sizes. */
const titleSize = 16;
const detailsSize = 14;

/** The right inset of a card's name and details. */
const minTextInset = 50;
/** Where the corner text ends, and where the row's text column ends, from the card's right. */
const cornerRight = 12;
const rowRight = 24;
/** Space kept between the corner text and the texts beside it. */
const cornerGap = 8;
/** About the width of a price ("2,30 €") at the corner text's usual size. */
const priceWidth = 40;

/** A corner text wider than this share of the card goes on a line of its own. */
const maxCornerShare = 1 / 3;

/**
 * Android breaks no line after a hyphen or an en dash while hyphenation is
 * off, as React Native has it: Minikin leaves those breaks to its
 * hyphenator, so "Spinat-Ricotta-Cannelloni" is cut where the line is full.
 * A zero-width space after one between letters gives the breaker the place
 * that browsers and iOS break at anyway; "Menü-1" keeps its hyphen.
 */
function breakableHyphens(text: string): string {
  return Platform.OS === 'android'
    ? text.replace(/(?<=\p{L})([-\u2010\u2013])(?=\p{L})/gu, '$1\u200b')
    : text;
}

/** The right inset that keeps a row's texts clear of a corner text this wide. */
function insetBeside(cornerWidth: number): number {
  return Math.max(minTextInset, Math.ceil(cornerRight + cornerWidth + cornerGap - rowRight));
}

const styles = StyleSheet.create({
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
