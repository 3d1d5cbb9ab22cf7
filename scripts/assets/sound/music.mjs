// The background music: a gentle waltz in F major for flute, music box, nylon guitar,
// strings and bass, written here as MIDI, played by fluidsynth with a General MIDI sound
// font, given a room by sox, and cut so that its end runs straight into its start.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { rng } from "../lib/random.mjs";
import { control, midiFile, noteOff, noteOn, program, tempo } from "./midi.mjs";
import { BITEXACT, ffmpeg, loudness, run, SOUND_FONT } from "./tools.mjs";
import { readWav, rms, writeWav } from "./wav.mjs";

export const DIVISION = 480;
const BEAT = DIVISION;
const BAR = 3 * BEAT;
// 96 beats a minute: a beat is exactly 0.625 s, 30000 samples at 48 kHz, so every bar
// (90000 samples) and the whole cycle fall on whole samples and whole 64-sample blocks
// of the synthesiser.
export const MICROS_PER_BEAT = 625000;
export const SAMPLE_RATE = 48000;
export const MUSIC_TARGET_LUFS = -19;
const MUSIC_PEAK_LIMIT_DB = -2;

/** @type {Record<string, { channel: number; program: number; volume: number }>} */
const CHANNELS = {
  flute: { channel: 0, program: 73, volume: 78 },
  musicBox: { channel: 1, program: 10, volume: 115 },
  guitar: { channel: 2, program: 24, volume: 84 },
  strings: { channel: 3, program: 49, volume: 50 },
  bass: { channel: 4, program: 32, volume: 78 },
};

// One chord per bar.
const CHORDS = [
  // opening, which is also the way back from the ending
  "F Dm Bb C",
  // tune
  "F C Dm Bb F Gm C F",
  // middle
  "Bb F Gm C Am Dm Gm C",
  // tune again
  "F C Dm Bb F Gm C F",
  // ending, music box alone
  "Bb F Bb C Dm Bb Gm C",
]
  .join(" ")
  .split(" ");

// Tunes, bar by bar: note name and length in beats; "r" is a rest.
const FLUTE = [
  "r:3 | r:3 | r:3 | r:3",
  "C5:1 F5:1 A5:1 | G5:2 E5:1 | F5:1 D5:1 F5:1 | D5:3 | C5:1 F5:1 A5:1 | Bb5:1.5 A5:0.5 G5:1 | G5:2 E5:1 | F5:3",
  "D6:2 C6:1 | A5:2 F5:1 | Bb5:1 A5:1 G5:1 | E5:2 C5:1 | E5:1 A5:1 C6:1 | A5:2 F5:1 | G5:1 Bb5:1 D6:1 | C6:1.5 Bb5:0.5 G5:1",
  "C5:1 F5:1 A5:1 | G5:2 E5:1 | F5:1 D5:1 F5:1 | D5:2 F5:1 | C5:1 F5:1 A5:1 | Bb5:1.5 A5:0.5 G5:1 | E5:1 G5:1 Bb5:1 | A5:1.5 G5:0.5 F5:1",
  "r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3",
];

// The music box sounds an octave above what is written here.
const MUSIC_BOX = [
  "C5:1 A4:1 F4:1 | D5:2 A4:1 | Bb4:1 F4:1 D4:1 | E4:2 G4:1",
  "r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3",
  "D5:2 C5:1 | A4:2 F4:1 | Bb4:1 A4:1 G4:1 | E4:2 C4:1 | E4:1 A4:1 C5:1 | A4:2 F4:1 | G4:1 Bb4:1 D5:1 | C5:1.5 Bb4:0.5 G4:1",
  "r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3 | r:3",
  "F4:2 D4:1 | C4:2 A3:1 | D4:2 F4:1 | E4:3 | F4:2 A4:1 | F4:3 | G4:2 D4:1 | E4:2 r:1",
];
const MUSIC_BOX_VELOCITY = [64, 0, 46, 0, 68];

/** @type {Record<string, number>} */
const PITCH_CLASS = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** @param {string} name */
export function noteNumber(name) {
  const match = /^([A-G])(b|#)?(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note: ${name}`);
  const accidental = match[2] === "b" ? -1 : match[2] === "#" ? 1 : 0;
  return 12 * (Number(match[3]) + 1) + PITCH_CLASS[match[1]] + accidental;
}

/**
 * "C5:1 F5:1 | ..." → [{ key, start, length }] in ticks from the tune's start; every bar
 * must add up to three beats.
 * @param {string} text
 */
export function parseTune(text, startTick = 0) {
  /** @type {{ key: number; start: number; length: number }[]} */
  const notes = [];
  text.split("|").forEach((bar, index) => {
    let at = startTick + index * BAR;
    for (const item of bar.trim().split(/\s+/)) {
      const [name, beats] = item.split(":");
      const length = Math.round(Number(beats) * BEAT);
      if (name !== "r") notes.push({ key: noteNumber(name), start: at, length });
      at += length;
    }
    if (at !== startTick + (index + 1) * BAR)
      throw new Error(`bar ${index + 1} of "${text}" is not three beats`);
  });
  return notes;
}

/**
 * Chord name → root in the bass register (F2 to E3) and the intervals of its triad.
 * @param {string} name
 */
function chord(name) {
  const minor = name.endsWith("m");
  const root = noteNumber(`${minor ? name.slice(0, -1) : name}2`);
  return { root: root < noteNumber("F2") ? root + 12 : root, third: minor ? 3 : 4 };
}

/**
 * Phrases of four bars grow towards their third bar and fall back: up to 10 velocity steps.
 * @param {number} tick
 */
function swell(tick) {
  const place = (tick % (4 * BAR)) / (4 * BAR);
  return Math.round(10 * Math.sin(Math.PI * Math.min(1, place * 1.25)));
}

/** @typedef {{ key: number; start: number; length: number; velocity: number }} Note */

// The notes of one cycle, per instrument: { key, start, length, velocity }.
export function composeCycle() {
  // Small, fixed-seed variation of loudness, so repeated notes do not sound stamped out.
  const random = rng(0x7b0bbe1);
  /**
   * @param {number} velocity
   * @param {number} spread
   */
  const vary = (velocity, spread) =>
    Math.max(1, Math.min(127, Math.round(velocity + (random() * 2 - 1) * spread)));
  /** @type {{ flute: Note[]; musicBox: Note[]; guitar: Note[]; strings: Note[]; bass: Note[] }} */
  const parts = { flute: [], musicBox: [], guitar: [], strings: [], bass: [] };

  let bar = 0;
  FLUTE.forEach((section, index) => {
    for (const note of parseTune(section, bar * BAR)) {
      // A breath between notes: the flute does not tie them together.
      parts.flute.push({ ...note, length: note.length - 24, velocity: vary(70 + swell(note.start), 4) });
    }
    const boxVelocity = MUSIC_BOX_VELOCITY[index];
    for (const note of parseTune(MUSIC_BOX[index], bar * BAR)) {
      parts.musicBox.push({
        ...note,
        key: note.key + 12,
        length: note.length,
        velocity: vary(boxVelocity + swell(note.start) / 2, 3),
      });
    }
    bar += section.split("|").length;
  });
  if (bar !== CHORDS.length) throw new Error(`the tunes last ${bar} bars, the chords ${CHORDS.length}`);

  CHORDS.forEach((name, index) => {
    const start = index * BAR;
    const { root, third } = chord(name);
    // A rolling waltz figure in eighths: octave, tenth, twelfth, tenth, octave, twelfth.
    const figure = [12, 12 + third, 19, 12 + third, 12, 19];
    figure.forEach((interval, step) => {
      // The off-beats come a hair late, as from a hand rather than a clock.
      const at = start + (step * BEAT) / 2 + (step === 0 ? 0 : Math.round(random() * 9));
      parts.guitar.push({
        key: root + interval,
        start: at,
        length: Math.min(BEAT * 1.5, start + BAR - at),
        velocity: vary(step === 0 ? 60 : 48, 5),
      });
    });
    parts.bass.push({ key: root, start, length: BAR - 30, velocity: vary(64, 4) });
    // Strings hold the triad in the middle, close together around A3.
    for (const interval of [0, third, 7]) {
      let key = root + interval;
      while (key < noteNumber("F3")) key += 12;
      while (key > noteNumber("E4")) key -= 12;
      parts.strings.push({ key, start, length: BAR, velocity: vary(44, 3) });
    }
  });
  return { parts, ticks: CHORDS.length * BAR };
}

/**
 * The cycle played `repeats` times as a MIDI file.
 * @param {number} repeats
 */
export function songMidi(repeats) {
  const { parts, ticks } = composeCycle();
  const tracks = [[tempo(0, MICROS_PER_BEAT)]];
  for (const [name, notes] of Object.entries(parts)) {
    const { channel, program: number, volume } = CHANNELS[name];
    const events = [
      program(0, channel, number),
      control(0, channel, 7, volume),
      // The room comes later, from sox; the synthesiser adds none.
      control(0, channel, 91, 0),
      control(0, channel, 93, 0),
    ];
    for (let round = 0; round < repeats; round++) {
      for (const note of notes) {
        const start = note.start + round * ticks;
        events.push(
          noteOn(start, channel, note.key, note.velocity),
          noteOff(start + note.length, channel, note.key),
        );
      }
    }
    tracks.push(events);
  }
  return { bytes: midiFile({ division: DIVISION, tracks }), ticks };
}

/** @param {number} ticks */
export function cycleSamples(ticks) {
  return Math.round(((ticks / DIVISION) * MICROS_PER_BEAT * SAMPLE_RATE) / 1e6);
}

/**
 * How well a loop's end meets its start: the level either side of the seam, and the jump
 * across the seam against the usual step between neighbouring samples.
 * @param {Float32Array} samples
 * @param {number} sampleRate
 */
export function seamReport(samples, sampleRate) {
  const window = Math.round(sampleRate * 0.05);
  const n = samples.length;
  let step = 0;
  for (let i = 1; i < n; i++) step += Math.abs(samples[i] - samples[i - 1]);
  return {
    endRms: rms(samples, n - window, n),
    startRms: rms(samples, 0, window),
    jump: Math.abs(samples[0] - samples[n - 1]),
    usualStep: step / (n - 1),
  };
}

/** @param {import("./tools.mjs").SoundBuild} build */
export function buildMusic({ root, workDir, log }) {
  // Three cycles: the middle one starts with the echoes of the first and runs into the
  // third exactly as the loop runs into itself.
  const { bytes, ticks } = songMidi(3);
  const midi = join(workDir, "music.mid");
  writeFileSync(midi, bytes);
  const rendered = join(workDir, "music-rendered.wav");
  run("fluidsynth", [
    "-n",
    "-i",
    "-q",
    "-r",
    String(SAMPLE_RATE),
    "-O",
    "float",
    "-T",
    "wav",
    "-g",
    "0.5",
    "-o",
    "synth.chorus.active=0",
    "-o",
    "synth.reverb.active=0",
    "-o",
    "synth.polyphony=256",
    "-F",
    rendered,
    SOUND_FONT,
    midi,
  ]);
  const dry = join(workDir, "music-dry.wav");
  ffmpeg(["-i", rendered, "-ac", "1", "-c:a", "pcm_s16le", ...BITEXACT, dry]);
  // The synthesiser's own reverb sways its delay lines and so never repeats itself; sox's
  // reverb does not sway, and the render stays periodic. No dither: the same bytes each run.
  const mono = join(workDir, "music-mono.wav");
  run("sox", ["-D", dry, mono, "gain", "-6", "reverb", "42", "55", "75", "0", "14", "-2"]);
  const { samples } = readWav(mono);
  const length = cycleSamples(ticks);
  if (samples.length < 2 * length)
    throw new Error(`fluidsynth rendered ${samples.length} samples, expected ${3 * length}`);
  const loop = samples.slice(length, 2 * length);

  // Where the loop would continue, the render holds the third cycle: a loop that meets
  // its start differs from that continuation only by the synthesiser's own drift.
  let difference = 0;
  const check = Math.round(SAMPLE_RATE * 0.5);
  for (let i = 0; i < check; i++) difference += (samples[2 * length + i] - loop[i]) ** 2;
  const continuation = Math.sqrt(difference / check) / Math.max(1e-9, rms(loop, 0, check));

  const loopWav = join(workDir, "music-loop.wav");
  writeWav(loopWav, { sampleRate: SAMPLE_RATE, samples: loop });
  const measured = loudness(loopWav);
  let gainDb = MUSIC_TARGET_LUFS - measured.integrated;
  gainDb = Math.min(gainDb, MUSIC_PEAK_LIMIT_DB - measured.truePeak);
  const out = join(root, "www/assets/audio/brimmel-instrumental.mp3");
  /** @param {number} db */
  const encode = (db) => {
    const gain = 10 ** (db / 20);
    writeWav(loopWav, { sampleRate: SAMPLE_RATE, samples: loop.map((value) => value * gain) });
    ffmpeg(["-i", loopWav, "-ac", "1", "-c:a", "libmp3lame", "-b:a", "64k", ...BITEXACT, out]);
  };
  encode(gainDb);
  // The encoder's band limit takes a little loudness away: give it back once, within the peak limit.
  const encoded = loudness(out);
  const lost = MUSIC_TARGET_LUFS - encoded.integrated;
  if (Math.abs(lost) >= 0.1) encode(Math.min(gainDb + lost, gainDb + MUSIC_PEAK_LIMIT_DB - encoded.truePeak));

  const decoded = join(workDir, "music-decoded.wav");
  ffmpeg(["-i", out, "-c:a", "pcm_s16le", ...BITEXACT, decoded]);
  const back = readWav(decoded).samples;
  const seam = seamReport(back, SAMPLE_RATE);
  const result = {
    out,
    seconds: loop.length / SAMPLE_RATE,
    continuation,
    seam,
    decodedSamples: back.length,
    loopSamples: loop.length,
    loudness: loudness(out),
  };
  log(
    `brimmel-instrumental.mp3: ${result.seconds} s, ${result.loudness.integrated} LUFS, peak ${result.loudness.truePeak} dBFS; ` +
      `seam: rms ${seam.endRms.toFixed(4)} → ${seam.startRms.toFixed(4)}, jump ${seam.jump.toFixed(4)} (usual step ${seam.usualStep.toFixed(4)}), ` +
      `continuation error ${(continuation * 100).toFixed(2)} %, decoded ${back.length} of ${loop.length} samples`,
  );
  return { ...result, loopWav };
}
