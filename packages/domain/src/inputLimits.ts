/**
 * The longest texts and largest numbers the server accepts for what the user types; the app's
 * fields stop there and say so, instead of the server refusing the whole form afterwards.
 */
export const INPUT_LIMITS = {
  /** First and last name, each. */
  name: 100,
  address: 500,
  fieldOfStudy: 200,
  workplaces: 2000,
  biography: 5000,
  review: 2000,
  /** The teacher search's name and field of study. */
  searchText: 100,
  experienceYears: 80,
} as const

/** Shown under a field whose text has reached its limit. */
export const textLimitMessage = (max: number) => `حداکثر ${max} کاراکتر`

/** Shown for a number of years over the limit. */
export const yearsLimitMessage = (max: number) => `حداکثر ${max} سال`
