export interface Hsv {
  /** Degrees, 0..360. */
  h: number;
  /** 0..1 */
  s: number;
  /** 0..1 */
  v: number;
}

/** A colour text to hue, saturation and value; anything unreadable counts as black. */
export function hexToHsv(hex: string): Hsv {
  const digits = hex.replace(/^#/, '').slice(0, 6);
  const n = /^[0-9a-f]{6}$/i.test(digits) ? parseInt(digits, 16) : 0;
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const s = max === 0 ? 0 : d / max;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s, v: max };
}

export function hsvToHex(h: number, s: number, v: number): string {
  const channel = (n: number) => {
    const k = (n + h / 60) % 6;
    const c = v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(Math.max(0, Math.min(1, c)) * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(5)}${channel(3)}${channel(1)}`;
}

/** A complete colour code typed by hand, in the stored lower-case form, or null. */
export function parseHexInput(text: string): string | null {
  const t = text.trim();
  return /^#[0-9a-f]{6}$/i.test(t) ? t.toLowerCase() : null;
}

// Hue bands (upper bound in degrees) and their names, for colours with a clear hue.
const HUES: readonly [number, string][] = [
  [15, 'красный'],
  [40, 'оранжевый'],
  [65, 'жёлтый'],
  [165, 'зелёный'],
  [200, 'бирюзовый'],
  [252, 'синий'],
  [290, 'фиолетовый'],
  [340, 'розовый'],
  [360, 'красный'],
];

const capital = (s: string) => s[0].toUpperCase() + s.slice(1);

/** What a colour is called in the bars' labels: "Чёрный", "Светло-зелёный", "Синий". */
export function colorName(hex: string): string {
  const { h, s, v } = hexToHsv(hex);
  if (v < 0.2) return 'Чёрный';
  if (s < 0.2 || (s < 0.35 && v < 0.5)) {
    if (v > 0.92) return 'Белый';
    return v < 0.5 ? 'Тёмно-серый' : 'Серый';
  }
  const name = HUES.find(([top]) => h < top)?.[1] ?? 'красный';
  if (name === 'синий' && s < 0.55 && v > 0.85) return 'Голубой';
  if (v < 0.6) return `Тёмно-${name}`;
  if (s < 0.55 && v > 0.85 && name !== 'жёлтый') return `Светло-${name}`;
  return capital(name);
}
