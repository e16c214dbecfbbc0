import { dayTabs } from './day_tabs';

describe('dayTabs', () => {
  it('runs in a zone whose clocks change, so the nights below are real DST nights', () => {
    // Leipzig: CET in winter, CEST from the last Sunday in March to the last in October.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    [
      'on a Wednesday morning',
      new Date(2025, 4, 14, 10, 0),
      ['16.05.', '17.05.', '18.05.', '19.05.'],
      ['2025-05-14', '2025-05-15', '2025-05-16', '2025-05-17', '2025-05-18', '2025-05-19'],
    ],
    [
      'across the turn of the year',
      new Date(2025, 11, 30, 12, 0),
      ['01.01.', '02.01.', '03.01.', '04.01.'],
      ['2025-12-30', '2025-12-31', '2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'],
    ],
    [
      // The night loses an hour: 24 hours after 23:30 it is Monday 00:30 already.
      'late on the evening before the clocks go forward',
      new Date(2026, 2, 28, 23, 30),
      ['30.03.', '31.03.', '01.04.', '02.04.'],
      ['2026-03-28', '2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02'],
    ],
    [
      // The next night gains an hour: 48 hours after 00:30 it is still Sunday, 23:30.
      'early on the day before the clocks go back',
      new Date(2025, 9, 25, 0, 30),
      ['27.10.', '28.10.', '29.10.', '30.10.'],
      ['2025-10-25', '2025-10-26', '2025-10-27', '2025-10-28', '2025-10-29', '2025-10-30'],
    ],
  ])('steps by calendar days %s', (_when, now, datedLabels, dates) => {
    const tabs = dayTabs(now);
    expect(tabs.map((tab) => tab.label)).toEqual(['Heute', 'Morgen', ...datedLabels]);
    expect(tabs.map((tab) => tab.date)).toEqual(dates);
  });
});
