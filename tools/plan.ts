/**
 * Prints one day's meals as the app's cards show them, straight from the
 * operator's page: the quickest check that the live page still parses.
 *
 *   npm run plan -- [canteen] [yyyy-MM-dd] [--json]
 *
 * canteen is a member name such as "ampark" (default) or "dittrichring"; the
 * date defaults to today. EXPO_PUBLIC_OPERATOR_BASE_URL points it elsewhere,
 * e.g. at the sample server.
 */
import { format } from 'date-fns/format';
import { isMatch } from 'date-fns/isMatch';

import { type Mensa, mensaByName, Mensen, mensenValues } from '../src/features/models/mensen';
import { MySettings } from '../src/features/models/my_settings';
import { getMeals, mealPlanUrl } from '../src/features/services/meal_service';
import { cardsByName } from '../src/features/models/meals';

const usage = `usage: npm run plan -- [canteen] [yyyy-MM-dd] [--json]
canteens: ${mensenValues.map((m) => m.name).join(', ')}`;

async function main(args: string[]): Promise<number> {
  const json = args.includes('--json');
  const positional = args.filter((a) => !a.startsWith('--'));
  if (args.includes('--help') || positional.length > 2) {
    console.log(usage);
    return args.includes('--help') ? 0 : 2;
  }
  let mensa: Mensa = Mensen.ampark;
  let date = format(new Date(), 'yyyy-MM-dd');
  for (const arg of positional) {
    const named = mensaByName(arg);
    if (named) mensa = named;
    else if (isMatch(arg, 'yyyy-MM-dd') && /^\d{4}-\d{2}-\d{2}$/.test(arg)) date = arg;
    else {
      console.error(`unknown canteen or date: ${arg}\n${usage}`);
      return 2;
    }
  }

  MySettings.config.set('location', mensa.locationId);
  let meals;
  try {
    meals = cardsByName(await getMeals(date));
  } catch (error) {
    console.error(String(error));
    return 1;
  }

  if (json) {
    console.log(JSON.stringify({ canteen: mensa.name, date, meals }, null, 2));
    return 0;
  }
  console.log(`${mensa.displayName}, ${date}  (${mealPlanUrl(mensa.locationId, date)})`);
  if (meals.length === 0) console.log('(no meals)');
  for (const meal of meals) {
    const corner = meal.cornerText.trim();
    console.log(`\n[${meal.icon}] ${meal.name.trim()}${corner ? `  — ${corner}` : ''}`);
    if (meal.details) for (const line of meal.details.split('\n')) console.log(`    ${line}`);
  }
  return 0;
}

main(process.argv.slice(2)).then((code) => process.exit(code));
