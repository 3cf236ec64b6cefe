/*
 * Recomputes the light and dark schemes with the Material library, as tonal-spot schemes from the
 * seed colour at contrast level 0, and requires the theme's own table to equal them role by role.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { argb } from './appColors';
import { SEED_COLOR } from './constants';
import { buildAppTheme, type AppColorScheme } from './theme';

describe('colour schemes', () => {
  it.each([false, true])('match the tonal-spot scheme computed from the seed (dark: %s)', (isDark) => {
    const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), isDark, 0);
    const table = buildAppTheme(isDark).scheme;
    // The table's own keys pick the roles to compute.
    const computed = Object.fromEntries(
      Object.keys(table).map((role) => {
        const colour = MaterialDynamicColors[role as keyof typeof MaterialDynamicColors] as {
          getArgb(scheme: SchemeTonalSpot): number;
        };
        return [role, argb(colour.getArgb(s))];
      }),
    ) as AppColorScheme;
    expect(table).toEqual(computed);
    expect(buildAppTheme(isDark).isDark).toBe(isDark);
  });
});
