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
  /** An achievement's or book's title, a book's publisher. */
  portfolioTitle: 200,
  /** An achievement's or book's description. */
  portfolioDescription: 2000,
  /** The earliest year an achievement or book may give (Jalali); the latest is this year. */
  portfolioFirstYear: 1300,
} as const

/** Shown under a field whose text has reached its limit. */
export const textLimitMessage = (max: number) => `حداکثر ${max} کاراکتر`

/** Shown for a number of years over the limit. */
export const yearsLimitMessage = (max: number) => `حداکثر ${max} سال`

/** Shown under a typed text that is longer than its limit. */
export const textTooLongMessage = (max: number) => `بیش از ${max} کاراکتر است`
