// Builds the two benchmark pages (the hound layer and the bare-marker baseline) into
// .e2e-out/bench-dist (or MIRVO_BENCH_DIST); the runner serves them with stand-in tiles.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: process.env.MIRVO_BENCH_DIST ?? resolve(here, '../../.e2e-out/bench-dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: { hound: resolve(here, 'hound.html'), bare: resolve(here, 'bare.html') } },
  },
});
