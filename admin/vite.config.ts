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
  server: { fs: { allow: ['..'] }, proxy: { '/admin/api': 'http://127.0.0.1:8787' } },
})
