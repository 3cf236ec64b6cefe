/*
 * Checks how track positions snap to whole ages and how thumbs stop at each other.
 */
import { moveThumb, snapValue } from './RangeSlider';

describe('the age slider', () => {
  it.each([
    [0, 18],
    [1, 60],
    [-0.2, 18],
    [0.5, 39],
    [0.51, 39],
    [0.53, 40],
  ])('position %p snaps to age %p', (fraction, age) => {
    // 0.51 * 42 = 21.42 rounds to 21, giving 39.
    expect(snapValue(fraction, 18, 60, 42)).toBe(age);
  });

  it('a thumb never passes the other', () => {
    expect(moveThumb([20, 30], 0, 35)).toEqual([30, 30]);
    expect(moveThumb([20, 30], 1, 19)).toEqual([20, 20]);
    expect(moveThumb([20, 30], 1, 44)).toEqual([20, 44]);
  });
});
