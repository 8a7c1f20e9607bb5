import createCache from '@emotion/cache'
import type { Theme, ThemeOptions } from '@mui/material/styles'
import { createTheme } from '@mui/material/styles'
import { prefixer } from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'

/** Emotion styles flipped for right to left, as Material UI expects with direction "rtl". */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })

const font = 'Vazirmatn, Tahoma, sans-serif'

/** The console's colours; screens take them from the theme, never as raw values. */
export const themeOptions: ThemeOptions = {
  direction: 'rtl',
  palette: {
    primary: { main: '#0F3DCC', dark: '#0A2FA8' },
    secondary: { main: '#0A2FA8' },
    error: { main: '#FF4D4F' },
    success: { main: '#2ECC71' },
    warning: { main: '#FFB020' },
    info: { main: '#2196F3' },
    background: { default: '#F5F9FF' },
    divider: '#E3E8F5',
  },
  typography: { fontFamily: font },
  components: {
    MuiCssBaseline: { styleOverrides: { body: { fontFamily: font } } },
    // a list filter's refusal is shown under its field (react-admin hides filters' helper texts)
    ...({
      // a wide table scrolls in its own box: the page's columns may shrink below their content
      RaLayout: {
        styleOverrides: {
          root: {
            minWidth: 0,
            '& .RaLayout-content': { minWidth: 0 },
            '& .RaLayout-contentWithSidebar': { minWidth: 0 },
          },
        },
      },
      RaList: { styleOverrides: { root: { minWidth: 0, '& .RaList-main': { minWidth: 0 } } } },
      RaEdit: { styleOverrides: { root: { minWidth: 0, '& .RaEdit-main': { minWidth: 0 } } } },
      RaFilterForm: {
        styleOverrides: { root: { '& .MuiFormHelperText-root.Mui-error': { display: 'block' } } },
      },
    } as ThemeOptions['components']),
  },
}

/** The theme of the sign-in page, which loads before react-admin. */
export const theme = createTheme(themeOptions)

/** The console's theme: react-admin's own component styles under the console's colours. */
export const adminTheme = (base: ThemeOptions) =>
  createTheme({
    ...base,
    ...themeOptions,
    components: { ...base.components, ...themeOptions.components },
  })

/** The colour of each request state, as the app's My requests shows them. */
export function stateColor(t: Theme, state: string): string {
  switch (state) {
    case 'active':
      return t.palette.success.main
    case 'completed':
      return t.palette.info.main
    case 'cancelled':
      return t.palette.error.main
    default:
      return t.palette.warning.main
  }
}
