import { IranLocations } from '../../data/iranLocations';

/** Within the picker sheets the choice of all travels as this value. */
export const ALL_CHOICE = '__all__';

export { MARITAL_STATUSES, RELATIONSHIP_GOALS } from '../../models/profileChoices';

let provinceOf: ReadonlyMap<string, string> | undefined;

/** The province of a listed city ("" when it has none), looked up once per city. */
export function provinceForListedCity(city: string): string {
  if (!provinceOf) {
    const m = new Map<string, string>();
    for (const c of IranLocations.allCities) m.set(c, IranLocations.provinceForCity(c) ?? '');
    provinceOf = m;
  }
  return provinceOf.get(city) ?? IranLocations.provinceForCity(city) ?? '';
}

/** The cities whose name, or whose province's name, holds the search text (letter forms folded). */
export function filteredCities(search: string): readonly string[] {
  const needle = IranLocations.normalize(search).toLowerCase();
  const all = IranLocations.allCities;
  if (needle === '') return all;
  return all.filter(
    (city) =>
      IranLocations.normalize(city).toLowerCase().includes(needle) ||
      IranLocations.normalize(provinceForListedCity(city)).toLowerCase().includes(needle),
  );
}

/** The city picker's answer as the field reports it: none for all, else the city. */
export function cityFromPicker(answer: string | undefined, current: string | null): string | null {
  if (answer === undefined) return current;
  return answer === ALL_CHOICE ? null : answer;
}

/** A city row is the current one when both normalise alike; "همه شهرها" when none is set. */
export function isCurrentCity(row: string | null, current: string | null): boolean {
  const c = IranLocations.normalize(current);
  if (row === null) return c === '';
  return c !== '' && IranLocations.normalize(row) === c;
}
