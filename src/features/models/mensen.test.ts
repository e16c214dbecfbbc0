/*
 * Pins the canteen catalogue's order, ids and labels, the lookup by name, and the location
 * setting, which starts at the first canteen's id.
 */
import { mensaByName, Mensen, mensenValues } from './mensen';
import { MySettings } from './my_settings';

describe('Mensen', () => {
  it('lists the nine canteens in catalogue order with distinct three-digit ids', () => {
    expect(mensenValues.map((m) => `${m.index}:${m.name}:${m.locationId}`)).toEqual([
      '0:ampark:106',
      '1:petersteinweg:111',
      '2:elsterbecken:115',
      '3:academica:118',
      '4:medizin:162',
      '5:botanischergarten:127',
      '6:tierkliniken:170',
      '7:schoenauer:140',
      '8:dittrichring:153',
    ]);
  });

  it('titles Peterssteinweg differently from its picker row', () => {
    const differing = mensenValues.filter((m) => m.displayName !== m.pickerLabel);
    // The whole list is compared, so a second canteen whose two labels drift apart fails too.
    expect(differing.map((m) => [m.displayName, m.pickerLabel])).toEqual([
      ['Mensa am Petersteinweg', 'Mensa Peterssteinweg'],
    ]);
  });

  it('finds members by name only', () => {
    expect(mensaByName('schoenauer')).toBe(Mensen.schoenauer);
    // Plain objects inherit toString, so a bare index would return a function; the own-property
    // check yields undefined.
    expect(mensaByName('toString')).toBeUndefined();
  });
});

describe('MySettings.config', () => {
  it('starts with the default canteen and keeps what is written', () => {
    expect(MySettings.config.get('location')).toBe('106');
    // Nothing here restores the default, so the read of 106 must come before this write.
    MySettings.config.set('location', Mensen.dittrichring.locationId);
    expect(MySettings.config.get('location')).toBe('153');
    expect(MySettings.config).toBe(MySettings.config);
  });
});
