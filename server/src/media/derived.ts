import { variantPaths } from './variants.ts'
import { renditionPaths } from './video.ts'

/** Every file made from a stored upload (light video, poster, image sizes), removed with it. */
export function derivedPaths(stored: string): string[] {
  if (/_videos\//.test(stored)) {
    const r = renditionPaths(stored)
    return [r.light, r.poster]
  }
  return variantPaths(stored)
}
