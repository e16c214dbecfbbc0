import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { getISODay } from 'date-fns/getISODay';
import { parseISO } from 'date-fns/parseISO';
import * as React from 'react';
import { FlatList, StyleSheet, type TextStyle, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text, useTheme } from 'react-native-paper';

import { cardsByName, type Meal, type MealIcon } from '../../features/models/meals';
import { getMeals } from '../../features/services/meal_service';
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

/** The content of one day tab: weekend text, or the day's meals as they load. */
export function MealList({ date, onReload, generation = 0 }: MealListProps): React.JSX.Element {
  // The plan date names a local calendar day; 1 is Monday, 7 Sunday.
  const weekday = getISODay(parseISO(date));
  const weekend = weekday === 6 || weekday === 7;
  const snapshot = usePendingResult(weekend ? null : () => getCards(date), `${generation}:${date}`);

  if (weekday === 7) {
    return (
      <View style={styles.centred}>
        <Text>{sundayText}</Text>
      </View>
    );
  }
  if (weekday === 6) {
    return (
      <View style={styles.centred}>
        <View style={styles.saturday}>
          <Text>{saturdayText}</Text>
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
  if (snapshot.state === 'waiting') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator />
      </View>
    );
  }
  if (snapshot.state !== 'done') return <SomethingWentWrong />;
  if (snapshot.hasError) return <ErrorView error={snapshot.error} onReload={onReload} />;
  if (snapshot.value === undefined) return <SomethingWentWrong />;
  // A day can hold dozens of cards; mounting only about a screenful at first
  // puts the first ones on screen in a fraction of the time, and the rest follow
  // in the frames after.
  return (
    <FlatList
      testID="meal-cards"
      data={snapshot.value}
      renderItem={({ item }) => item}
      keyExtractor={(item) => String(item.key)}
      initialNumToRender={firstScreenful}
      contentContainerStyle={styles.cards}
    />
  );
}

/** Cards that fill a phone's screen below the tab bar, with some to spare. */
const firstScreenful = 8;

function SomethingWentWrong(): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <Text>Etwas ist schiefgelaufen.</Text>
    </View>
  );
}

function ErrorView({ error, onReload }: { error: unknown; onReload: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>{`Fehler beim Laden der Daten:\n\n${String(error)}`}</Text>
      <Button
        style={styles.reload}
        // Without it a screen reader would also read the icon's glyph character.
        accessibilityLabel="Neu laden"
        buttonColor={colors.primary}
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

/** One meal: category icon, name and detail lines, with the price in the corner. */
export function MealCard({ meal }: { meal: Meal }): React.JSX.Element {
  return (
    <Card style={styles.card} testID="meal-card">
      <View>
        <List.Item
          title={rowText('meal-card-title', meal.name, styles.title)}
          // An empty text would take no height: the blank keeps the line that a
          // side dish without details still has.
          description={rowText(
            'meal-card-details',
            meal.details === '' ? ' ' : meal.details,
            styles.details,
          )}
          left={(props) => (
            <List.Icon
              {...props}
              icon={({ size, color }) => (
                <MaterialIcons
                  testID="meal-card-icon"
                  name={meal.icon}
                  size={size}
                  color={color}
                  accessibilityRole="image"
                  accessibilityLabel={categoryLabels[meal.icon]}
                />
              )}
            />
          )}
        />
        {/* Out of the layout flow, so a long price never makes the card taller. */}
        <Text testID="meal-card-corner" style={styles.corner}>
          {meal.cornerText}
        </Text>
      </View>
    </Card>
  );
}

/**
 * A title or description of a list row as Paper draws its own, all lines shown,
 * with an id the tests find it by.
 */
function rowText(testID: string, text: string, style: TextStyle) {
  return function RowText({ color, fontSize }: { color: string; fontSize: number }) {
    return (
      <Text
        testID={testID}
        selectable={false}
        numberOfLines={0}
        style={[{ fontSize, color }, style]}
      >
        {text}
      </Text>
    );
  };
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  saturday: { paddingHorizontal: 20 },
  cards: { padding: 10 },
  error: { flex: 1, alignItems: 'center', padding: 16 },
  errorText: { textAlign: 'center' },
  reload: { margin: 16 },
  // Paper's cards have no outer margin; without one they would touch.
  card: { margin: 4 },
  title: { paddingRight: 50 },
  details: { paddingTop: 8, paddingRight: 50 },
  corner: { position: 'absolute', top: 8, right: 12, fontWeight: '300', fontStyle: 'italic' },
});
