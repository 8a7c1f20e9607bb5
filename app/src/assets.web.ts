import logo from '../assets/images/logo.png'
import splash from '../assets/images/splash-web.jpg'

/** Images the screens load by name; the splash a lighter file, as the first visit fetches it. */
export const images = { logo, splash } as const

export { firstFonts, fontFiles } from './fontFiles'
