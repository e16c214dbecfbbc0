/** One canteen of the catalogue. Members are compared by identity only. */
export interface Mensa {
  /** Position in the catalogue, from 0. */
  readonly index: number;
  /** Member name, e.g. "ampark". */
  readonly name: MensaName;
  /** The canteen's name as the home screen's title shows it. */
  readonly displayName: string;
  /** The label of the canteen's row in the canteen picker. */
  readonly pickerLabel: string;
  /** The operator's location id: three digits, always kept as text. */
  readonly locationId: string;
}

const catalogue = [
  ['ampark', 'Mensa am Park', 'Mensa am Park', '106'],
  ['petersteinweg', 'Mensa am Petersteinweg', 'Mensa Peterssteinweg', '111'],
  ['elsterbecken', 'Mensa am Elsterbecken', 'Mensa am Elsterbecken', '115'],
  ['academica', 'Mensa Academica', 'Mensa Academica', '118'],
  ['medizin', 'Mensa am Medizincampus', 'Mensa am Medizincampus', '162'],
  ['botanischergarten', 'Mensa am Botanischen Garten', 'Mensa am Botanischen Garten', '127'],
  ['tierkliniken', 'Mensa an den Tierkliniken', 'Mensa an den Tierkliniken', '170'],
  ['schoenauer', 'Mensa Schönauer Straße', 'Mensa Schönauer Straße', '140'],
  ['dittrichring', 'Cafeteria Dittrichring', 'Cafeteria Dittrichring', '153'],
] as const;

export type MensaName = (typeof catalogue)[number][0];

const members = catalogue.map(([name, displayName, pickerLabel, locationId], index): Mensa =>
  Object.freeze({ index, name, displayName, pickerLabel, locationId }),
);

/** The nine supported canteens, by member name. */
export const Mensen = Object.freeze(
  Object.fromEntries(members.map((m) => [m.name, m])) as Record<MensaName, Mensa>,
);

/** All members in catalogue order, `ampark` first and `dittrichring` last. */
export const mensenValues: readonly Mensa[] = Object.freeze(members);

/** Looks a member up by its name; undefined for anything else. */
export function mensaByName(name: string): Mensa | undefined {
  return Object.hasOwn(Mensen, name) ? Mensen[name as MensaName] : undefined;
}
