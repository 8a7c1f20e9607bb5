import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

// served by the server at /admin/; the field rules come from the shared domain package
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // the date adapter imports the Jalali date library from where it is hoisted
  resolve: { dedupe: ['date-fns-jalali'] },
  build: {
    outDir: process.env.ADMIN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        // react-admin in one chunk of its own (its modules import each other in circles, which
        // split across chunks would run out of order); what the sign-in page shares with it in
        // another, so the sign-in page never pulls react-admin in
        manualChunks: id => {
          if (
            /node_modules\/(ra-(?!language)[a-z-]+|react-admin|@mui\/x-date-pickers|date-fns-jalali)\//.test(
              id,
            )
          )
            return 'react-admin'
          if (
            /node_modules\/(react|react-dom|scheduler|@mui\/(material|system|utils|styled-engine)|@emotion|stylis[a-z-]*)\//.test(
              id,
            )
          )
            return 'ui'
          return undefined
        },
      },
    },
  },
  test: {
    environment: 'jsdom',
    // generous, as every test of the project: a busy machine is slow, not wrong
    testTimeout: 60_000,
    include: ['src/**/*.test.tsx', 'src/**/*.test.ts'],
    // through Vite's resolver, so the date adapter finds the Jalali date library (see dedupe)
    server: { deps: { inline: [/@mui\/x-date-pickers/] } },
  },
  server: {
    fs: { allow: ['..'] },
    proxy: {
      // the server takes console changes from its own origin only: this page speaks as that origin
      '/admin/api': {
        target: 'http://127.0.0.1:8787',
        headers: { origin: 'http://127.0.0.1:8787' },
      },
    },
  },
})
