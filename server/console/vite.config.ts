import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The organiser console: a small app of its own, served by the event server at /organiser/.
export default defineConfig({
  base: '/organiser/',
  plugins: [react()],
  // Maps are built for debugging but not named in the files; the server does not serve them.
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: 'hidden' },
});
