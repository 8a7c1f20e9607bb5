import 'vazirmatn/Vazirmatn-font-face.css'

import { CacheProvider } from '@emotion/react'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

import { App } from './App'
import { rtlCache } from './theme'

document.documentElement.dir = 'rtl'
document.documentElement.lang = 'fa'

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <CacheProvider value={rtlCache}>
      <App />
    </CacheProvider>
  </StrictMode>,
)
