/*
 * Starts the admin page: sets it right-to-left in Persian, asks the API who is signed in, and
 * renders either the console or the sign-in page into one React root. Signing in later renders the
 * console into that same root, replacing the sign-in page.
 */
import 'vazirmatn/Vazirmatn-font-face.css'

import { CacheProvider } from '@emotion/react'
import { CssBaseline } from '@mui/material'
import { ThemeProvider } from '@mui/material/styles'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

import type { Me } from './api'
import { api } from './api'
import { LoginPage } from './login/LoginPage'
import { rtlCache, theme } from './theme'

document.documentElement.dir = 'rtl'
document.documentElement.lang = 'fa'

const root = createRoot(document.getElementById('root') as HTMLElement)

// react-admin and the screens load only once an operator is signed in, so that the sign-in
// page is all a first visit downloads
async function openConsole(me: Me | null) {
  const [{ App }, { signedIn }] = await Promise.all([import('./App'), import('./providers')])
  // Must come before the render, so that the console's first auth check finds the operator and
  // makes no second request.
  if (me !== null) signedIn(me)
  root.render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <App />
      </CacheProvider>
    </StrictMode>,
  )
}

function signInFirst() {
  root.render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <LoginPage onSignedIn={openConsole} />
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  )
}

// The rejection handler is the second argument of then, so it covers a failed /auth/me request but
// not a failure inside openConsole.
api<Me>('/auth/me').then(
  me => openConsole(me),
  () => signInFirst(),
)
