import font from '../../../assets/fonts/AppIcons.ttf'

/** The icon font as the phone installs it. */
export { font }
