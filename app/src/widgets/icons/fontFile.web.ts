import font from '../../../assets/fonts/AppIcons.woff2'

/** The icon font compressed for the web build. */
export { font }
