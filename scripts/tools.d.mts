// Types of tools.mjs for the TypeScript tests and benches that import it.
export declare const TEX_FILES: readonly string[];
export declare const TEX_PACKAGES: readonly string[];
export interface Tool {
  name: string;
  packages: string[];
  find: () => string;
}
export declare const TOOLS: readonly Tool[];
export declare function which(name: string): string;
export declare function findChromium(): string;
export declare function findPgBin(): string;
export declare function findPdflatex(): string;
export declare function missingTexFiles(): string[];
export declare function ensureTools(who?: string): {
  chromium: string;
  pgBin: string;
  pdflatex: string;
};
export declare function ensureTex(who?: string): string;
