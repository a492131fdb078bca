import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The organiser console: a small app of its own, served by the event server at /organiser/.
export default defineConfig({
  base: '/organiser/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true },
});
