import type { Plugin } from 'vite';

// Placeholder replaced by the PDF renderer's asset plugin.
export function pdfAssets(): Plugin {
  return { name: 'tessaly-pdf-assets' };
}
