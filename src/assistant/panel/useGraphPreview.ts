import { useEffect, useState } from 'react';
import {
  compilePicture,
  isLatexCodeError,
  useLatexUnavailable,
  type LatexPicture,
} from '../../latex';
import { pictureCompiled, pictureFailed } from '../repair';

export interface GraphPreview {
  picture: LatexPicture | null;
  /** A temporary address of the picture for showing it. */
  url: string | null;
  error: string | null;
  /** Neither compiled nor failed yet. */
  pending: boolean;
}

const EMPTY: GraphPreview = { picture: null, url: null, error: null, pending: false };

interface Result {
  code: string;
  picture: LatexPicture | null;
  url: string | null;
  error: string | null;
}

/**
 * Compiles a finished picture answer as soon as it is complete; a result for code that has
 * changed since is thrown away, and a failure of the code asks the assistant for a repair.
 * Where nothing can compile (signed out in a browser) nothing is tried.
 */
export function useGraphPreview(active: boolean, code: string): GraphPreview {
  const unavailable = useLatexUnavailable();
  const wanted = active && code.trim() !== '' && unavailable === null;
  const [result, setResult] = useState<Result | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let stale = false;
    let url: string | null = null;
    compilePicture(code).then(
      (picture) => {
        if (stale) return;
        url = URL.createObjectURL(picture.png);
        setResult({ code, picture, url, error: null });
        pictureCompiled();
      },
      (err: unknown) => {
        if (stale) return;
        const message = err instanceof Error ? err.message : String(err);
        setResult({ code, picture: null, url: null, error: message });
        // A lost connection or a full queue is not the code's fault: no request is spent.
        if (isLatexCodeError(err)) pictureFailed(message);
      },
    );
    return () => {
      stale = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [wanted, code]);
  if (!wanted) return EMPTY;
  if (!result || result.code !== code) return { ...EMPTY, pending: true };
  return { picture: result.picture, url: result.url, error: result.error, pending: false };
}
