// First step of `npm test`: finds or installs every system tool a test needs, before the
// unit tests reach for qpdf, pdftoppm, PostgreSQL or pdfTeX.
import { ensureTools } from './tools.mjs';

try {
  const found = ensureTools('setup');
  console.log(
    `setup: Chromium ${found.chromium}, PostgreSQL ${found.pgBin}, pdflatex ${found.pdflatex}`,
  );
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
