// The scanner's tones: a short high one for an accepted order, a low rough one for a refused scan, so the
// clerk hears the outcome without looking up from the paper orders.
type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const Context: AudioContextClass | undefined =
    globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return null;
  context = new Context();
  return context;
}

/** Plays one tone and returns at once; where the computer has no audio output nothing plays. */
export function playBeep(frequency: number, type: OscillatorType, durationMs: number): void {
  try {
    const audio = audioContext();
    if (!audio) return;
    // A context made before any click starts suspended; the scan's Enter counts as a gesture.
    if (audio.state === "suspended") void audio.resume().catch(() => undefined);
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = type;
    oscillator.frequency.value = frequency;
    const start = audio.currentTime;
    const seconds = durationMs / 1000;
    gain.gain.setValueAtTime(1, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + seconds);
    oscillator.connect(gain);
    gain.connect(audio.destination);
    oscillator.start(start);
    setTimeout(() => {
      oscillator.stop();
      oscillator.disconnect();
      gain.disconnect();
    }, durationMs);
  } catch {
    // A tone is a courtesy: the panel's colour already tells the outcome.
  }
}

export const playSuccessBeep = () => playBeep(880, "sine", 150);
export const playErrorBeep = () => playBeep(150, "sawtooth", 400);

/** Forgets the audio context (tests install a fresh spy each time). */
export function resetTonesForTests(): void {
  context = null;
}
