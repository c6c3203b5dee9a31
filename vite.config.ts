import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pdfAssets } from './scripts/pdf-assets';

export default defineConfig({
  plugins: [react(), pdfAssets()],
  build: { outDir: process.env.TESSALY_OUT ?? 'dist', chunkSizeWarningLimit: 4096 },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./scripts/test-setup.ts'],
    testTimeout: 30000,
  },
});
