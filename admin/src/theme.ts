import createCache from '@emotion/cache'
import { createTheme } from '@mui/material/styles'
import { defaultTheme } from 'react-admin'
import { prefixer } from 'stylis'
import rtlPlugin from 'stylis-plugin-rtl'

/** Emotion styles flipped for right to left, as Material UI expects with direction "rtl". */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })

const font = 'Vazirmatn, Tahoma, sans-serif'

export const theme = createTheme({
  ...defaultTheme,
  direction: 'rtl',
  palette: {
    primary: { main: '#0F3DCC', dark: '#0A2FA8' },
    secondary: { main: '#0A2FA8' },
    error: { main: '#FF4D4F' },
    success: { main: '#2ECC71' },
    warning: { main: '#FFB020' },
    background: { default: '#F5F9FF' },
  },
  typography: { fontFamily: font },
  components: {
    ...defaultTheme.components,
    MuiCssBaseline: { styleOverrides: { body: { fontFamily: font } } },
  },
})

/** The state colours of the app's My requests. */
export const STATE_COLORS: Record<string, string> = {
  pending: '#FFB020',
  active: '#2ECC71',
  completed: '#2196F3',
  cancelled: '#FF4D4F',
}
