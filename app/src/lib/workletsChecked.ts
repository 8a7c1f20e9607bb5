/**
 * Stands in for Reanimated's run-time check of the installed worklets version: the answer is
 * fixed when the bundle is built, so metro.config.js runs the real check then (and stops the
 * build on a mismatch), and the bundle carries neither the check nor the semver library behind it.
 */
export default function validateWorkletsVersion(): { ok: true } {
  return { ok: true }
}
