/*
 * Runs the city search and picker helpers against the app's own location data, not a fixture, so
 * the places named here must stay in that data.
 */
import { IranLocations } from '../../data/iranLocations';
import { ALL_CHOICE, cityFromPicker, filteredCities, isCurrentCity } from './searchFilterData';

describe('the city picker', () => {
  it('finds the same cities with Arabic yeh and kaf, and folds inner blanks', () => {
    expect(filteredCities('كرمان')).toEqual(filteredCities('کرمان'));
    expect(filteredCities('ري')).toEqual(filteredCities('ری'));
    expect(filteredCities('بندر   عباس')).toEqual(filteredCities('بندر عباس'));
    // Two empty lists would also pass toEqual, so this shows that the search for کرمان really
    // finds something.
    expect(filteredCities('كرمان').length).toBeGreaterThan(0);
  });

  it('a province name lists all its cities', () => {
    const found = filteredCities('اصفهان');
    // The check runs one way only: the search may also return cities of other provinces whose own
    // name holds the text.
    for (const city of IranLocations.citiesFor('اصفهان')) expect(found).toContain(city);
    expect(filteredCities('')).toHaveLength(IranLocations.allCities.length);
  });

  it('a dismissed picker keeps the value; "همه شهرها" clears it', () => {
    expect(cityFromPicker(undefined, 'تهران')).toBe('تهران');
    expect(cityFromPicker(ALL_CHOICE, 'تهران')).toBeNull();
    expect(cityFromPicker('کاشان', null)).toBe('کاشان');
  });

  it('marks the current row after normalising, and the all-cities row when none', () => {
    expect(isCurrentCity(null, null)).toBe(true);
    // Blanks normalise to '', which counts as no city.
    expect(isCurrentCity(null, '  ')).toBe(true);
    expect(isCurrentCity('کرمان', ' كرمان ')).toBe(true);
    expect(isCurrentCity(null, 'کرمان')).toBe(false);
  });
});
