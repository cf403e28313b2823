// The notification beep: short tones through the page's audio, as the plugins offer no beep.

export interface AudioHost {
  readonly AudioContext?: new () => AudioContext;
}

const TONE_SECONDS = 0.2;
const GAP_SECONDS = 0.15;

export async function playBeeps(host: AudioHost, count: number): Promise<void> {
  const Context = host.AudioContext;
  // A page without Web Audio, or a count below 1, completes quietly without opening an audio
  // context.
  if (!Context || count < 1) return;
  const audio = new Context();
  const start = audio.currentTime;
  for (let i = 0; i < count; i++) {
    // Tones are scheduled ahead on the audio clock, 0.35 s apart: the third starts 0.7 s after the
    // first.
    const at = start + i * (TONE_SECONDS + GAP_SECONDS);
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = 880;
    gain.gain.value = 0.2;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(at);
    oscillator.stop(at + TONE_SECONDS);
  }
  const total = count * (TONE_SECONDS + GAP_SECONDS);
  // Closing early would cut off scheduled tones. Two beeps end at 0.55 s and the wait is 0.7 s.
  await new Promise<void>((done) => setTimeout(done, total * 1000));
  await audio.close();
}
