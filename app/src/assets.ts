import logo from '../assets/images/logo.png'
import splash from '../assets/images/splash.jpg'

/** Images the screens load by name. */
export const images = { logo, splash } as const

export { firstFonts, fontFiles } from './fontFiles'
