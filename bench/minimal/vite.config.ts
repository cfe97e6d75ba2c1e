import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The minimal form app the start-up benchmark compares Dormiva with. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});
