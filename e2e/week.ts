/**
 * What every browser test sees: a clock set to a Wednesday, so that the six tabs
 * hold a 404 day (Thursday the 13th), a Saturday and a Sunday, and the tab
 * labels the screen must show for it, written out rather than taken from the
 * app's code.
 */
export const wednesday = new Date('2027-05-12T10:00:00+02:00');
export const tabLabels = ['Heute', 'Morgen', '14.05.', '15.05.', '16.05.', '17.05.'];
