// The fixed choices of a profile's fields, as the pickers list them and the server stores them:
// the profile forms and the search filters offer the same ones.

export const MARITAL_STATUSES: readonly string[] = Object.freeze(['مجرد', 'متاهل', 'جداشده', 'بیوه']);

export const RELATIONSHIP_GOALS: readonly string[] = Object.freeze([
  'رابطه دائمی',
  'دوستی',
  'دوستی جدی',
  'آشنایی محترمانه',
  'هم‌خانه',
  'همراه ورزشی',
  'دوست اجتماعی',
  'دوستی و گفت‌وگو',
  'همراه سفر',
  'دوستی هنری',
]);
