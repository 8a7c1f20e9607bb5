import logo from '../assets/images/logo-web.png'
import splash from '../assets/images/splash-web.jpg'

/** Images the screens load by name, in lighter files: the first visit fetches both. */
export const images = { logo, splash } as const

export { firstFonts, fontFiles } from './fontFiles'
