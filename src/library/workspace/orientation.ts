import { useEffect, useState } from 'react';

export type Orientation = 'landscape' | 'portrait';

export function orientationOf(width: number, height: number): Orientation {
  return width >= height ? 'landscape' : 'portrait';
}

/** Landscape while the window is at least as wide as it is high; follows every resize. */
export function useOrientation(): Orientation {
  const read = () => orientationOf(window.innerWidth, window.innerHeight);
  const [orientation, setOrientation] = useState<Orientation>(read);
  useEffect(() => {
    const update = () => setOrientation(orientationOf(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return orientation;
}
