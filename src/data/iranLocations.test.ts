/*
 * Checks the table of Iranian provinces and cities, and the lookups over it, against fixed names
 * and counts. Padded text, Arabic letter forms and absent input are fed in: they must reach the
 * same entry as the Persian spelling or come back empty. The sharing rules are tested too, since
 * the table serves all callers: city lists are frozen, while the province list is handed out as a
 * copy.
 */
import { IranLocations } from './iranLocations';

const ARABIC_YEH = '\u064A';
const ARABIC_KAF = '\u0643';

describe('IranLocations', () => {
  it('holds 31 provinces and 431 distinct cities, each written with Persian letters', () => {
    expect(IranLocations.provinces).toHaveLength(31);
    expect(IranLocations.provinces[0]).toBe('آذربایجان شرقی');
    const all = IranLocations.provinces.flatMap((p) => [...IranLocations.citiesFor(p)]);
    expect(all).toHaveLength(431);
    expect(new Set(all).size).toBe(431);
    for (const name of [...all, ...IranLocations.provinces]) {
      // A name that normalize would change could differ from the normalised form of the same
      // input, so the table has to hold normal forms already.
      expect(name).toBe(IranLocations.normalize(name));
      expect(name).not.toMatch(/[\u064A\u0643]/);
    }
  });

  it('sorts all cities by code unit, so the restored joiner sorts after the letters', () => {
    const cities = IranLocations.allCities;
    expect(cities).toHaveLength(431);
    expect(cities.slice(0, 3)).toEqual(['آبادان', 'آباده', 'آبدانان']);
    expect(cities.slice(-2)).toEqual(['یاسوج', 'یزد']);
    // Both names begin with the same four letters; then U+06CC stands against the joiner U+200C,
    // and the smaller code unit puts پارسیان first.
    expect(cities.indexOf('پارسیان')).toBeLessThan(cities.indexOf('پارس\u200Cآباد'));
    expect(cities.indexOf('پارس\u200Cآباد')).toBeGreaterThan(-1);
    expect(cities).toBe(IranLocations.allCities);
    expect(Object.isFrozen(cities)).toBe(true);
  });

  it('finds a province by its normalised name', () => {
    const tehran = IranLocations.citiesFor('  تهران ');
    expect(tehran).toHaveLength(16);
    expect(tehran[0]).toBe('تهران');
    expect(IranLocations.citiesFor(`ا${ARABIC_YEH}لام`)[0]).toBe('ایلام');
    expect(IranLocations.citiesFor('آذربایجان   شرقی')[0]).toBe('تبریز');
    expect(IranLocations.citiesFor('ناکجا')).toEqual([]);
    expect(IranLocations.citiesFor(undefined)).toEqual([]);
    expect(IranLocations.citiesFor(null)).toEqual([]);
    expect(Object.isFrozen(tehran)).toBe(true);
  });

  // البرز is a city under قزوین as well as a province, and the province البرز does not list a city
  // of its own name, so the first two rows differ. The last row shows that a mere prefix of a city
  // name is no match.
  it.each([
    ['قزوین', 'البرز', true],
    ['البرز', 'البرز', false],
    ['تهران', '', false],
    ['', 'تهران', false],
    [' تهران', ` ر${ARABIC_YEH} `, true],
    ['البرز', `${ARABIC_KAF}رج`, true],
    ['کرمانشاه', 'سرپل  ذهاب', true],
    ['تهران', 'تهرا', false],
  ])('isValid(%j, %j) is %s', (province, city, expected) => {
    expect(IranLocations.isValid(province, city)).toBe(expected);
  });

  it.each([
    ['کرج', 'البرز'],
    [`${ARABIC_KAF}رج`, 'البرز'],
    ['البرز', 'قزوین'],
    ['پارس\u200Cآباد', 'اردبیل'],
    // Without its joiner the name is not in the list.
    ['پارس' + 'آباد', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('provinceForCity(%j) is %j', (city, expected) => {
    expect(IranLocations.provinceForCity(city)).toBe(expected);
  });

  it('hands out a fresh province list each time', () => {
    const list = IranLocations.provinces;
    // Emptying and refilling the returned array must leave the table untouched, so the next read
    // still has 31 entries.
    list.length = 0;
    list.push('x');
    expect(IranLocations.provinces).toHaveLength(31);
    expect(IranLocations.provinces).not.toBe(IranLocations.provinces);
  });

  it('normalises absent text, blanks, white-space runs and Arabic letters, and nothing else', () => {
    expect(IranLocations.normalize(undefined)).toBe('');
    expect(IranLocations.normalize(`\t${ARABIC_KAF}ر${ARABIC_YEH}م  \n خان `)).toBe('کریم خان');
    // The joiner is not white space; Arabic heh with hamza is not mapped.
    expect(IranLocations.normalize(' پارس\u200Cآباد ')).toBe('پارس\u200Cآباد');
    expect(IranLocations.normalize('\u06C0')).toBe('\u06C0');
  });
});
