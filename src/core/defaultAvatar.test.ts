/*
 * Checks that gender text is trimmed and lower-cased before the lookup, and that unknown, empty or
 * absent values get the general placeholder.
 */
import { defaultAvatarAssetForGender } from './defaultAvatar';

test.each([
  ['  FEMALE ', 'assets/default-2.jpg'],
  ['خانم', 'assets/default-2.jpg'],
  ['Girl', 'assets/default-2.jpg'],
  ['male', 'assets/default.jpg'],
  ['unknown', 'assets/default.jpg'],
  ['', 'assets/default.jpg'],
  [undefined, 'assets/default.jpg'],
  [null, 'assets/default.jpg'],
])('placeholder for %p is %p', (gender, asset) => {
  expect(defaultAvatarAssetForGender(gender)).toBe(asset);
});
