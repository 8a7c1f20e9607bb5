import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// served by the server at /admin/; the field rules come from the server's own module
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: process.env.ADMIN_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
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
