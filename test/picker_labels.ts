/**
 * The canteen picker's rows in their order, as a user reads them, written out
 * rather than taken from the catalogue, so that a slip there shows in a test.
 * The screen tests and the browser tests both expect them.
 */
export const pickerLabels = [
  'Mensa am Park',
  'Mensa Peterssteinweg',
  'Mensa am Elsterbecken',
  'Mensa Academica',
  'Mensa am Medizincampus',
  'Mensa am Botanischen Garten',
  'Mensa an den Tierkliniken',
  'Mensa Schönauer Straße',
  'Cafeteria Dittrichring',
];
