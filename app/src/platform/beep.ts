/**
 * A short two-note chime drawn with the Web Audio API. Browsers keep a page silent until it is
 * touched, so the sound is unlocked by the first tap or key press and stays off before that.
 */
export interface Beeper {
  /** Whether a tap has unlocked the sound. */
  readonly unlocked: boolean;
  /** Call from a tap or key handler. */
  unlock(): void;
  beep(): void;
}

export function createBeeper(): Beeper {
  let context: AudioContext | null = null;
  return {
    get unlocked() {
      return context !== null && context.state === 'running';
    },
    unlock() {
      if (typeof AudioContext === 'undefined') return;
      context ??= new AudioContext();
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
    },
    beep() {
      if (!context || context.state !== 'running') return;
      const start = context.currentTime;
      [880, 1320].forEach((frequency, index) => {
        const at = start + index * 0.18;
        const tone = context!.createOscillator();
        const gain = context!.createGain();
        tone.type = 'sine';
        tone.frequency.value = frequency;
        // A quick rise and fall, so the note does not click.
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.16);
        tone.connect(gain).connect(context!.destination);
        tone.start(at);
        tone.stop(at + 0.17);
      });
    },
  };
}
