// The end-of-period chime and buzz. Browsers only let sound start after a user gesture, so
// the start button prepares the audio output and a later period end can use it; after a
// reload the first touch or key of the page does it (`prepareOnFirstTouch`).

type AudioCtor = new () => AudioContext;

let ctx: AudioContext | null = null;

function audioCtor(): AudioCtor | null {
  const g = globalThis as { AudioContext?: AudioCtor; webkitAudioContext?: AudioCtor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Creates or resumes the audio output; without audio the timer stays silent. */
export function prepareSound(): void {
  try {
    if (!ctx) {
      const Ctor = audioCtor();
      if (!Ctor) return;
      ctx = new Ctor();
    }
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  } catch {
    ctx = null;
  }
}

/** True when a chime would be heard now. */
export function soundReady(): boolean {
  return ctx?.state === 'running';
}

// Events that count as the student's gesture for starting sound: pointerdown for a mouse,
// pointerup and touchend for a finger or a pen.
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

/**
 * Prepares the sound on each gesture until it runs; returns the stop. Listens in the capture
 * phase, so a surface that stops its events (the canvas) still lets it hear them.
 */
export function prepareOnFirstTouch(): () => void {
  const target = globalThis.window as Window | undefined;
  if (!target) return () => undefined;
  const onGesture = () => {
    prepareSound();
    if (soundReady()) stop();
  };
  const stop = () => {
    for (const type of GESTURES) target.removeEventListener(type, onGesture, true);
  };
  for (const type of GESTURES) target.addEventListener(type, onGesture, true);
  return stop;
}

const TONES: readonly { at: number; hz: number }[] = [
  { at: 0, hz: 880 },
  { at: 0.28, hz: 880 },
  { at: 0.56, hz: 1175 },
];

/**
 * Three short sine tones; nothing when the output was never prepared or is not running.
 * Answers whether they were played.
 */
export function playChime(): boolean {
  if (!ctx || ctx.state !== 'running') return false;
  try {
    const t0 = ctx.currentTime + 0.02;
    for (const { at, hz } of TONES) {
      const t = t0 + at;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = hz;
      gain.gain.setValueAtTime(0.0001, t);
      gain.gain.exponentialRampToValueAtTime(0.35, t + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.24);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      osc.stop(t + 0.26);
    }
    return true;
  } catch {
    // a broken audio output only costs the sound
    return false;
  }
}

export function buzz(): void {
  try {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate === 'function') nav.vibrate([250, 120, 250]);
  } catch {
    // vibration is optional
  }
}
