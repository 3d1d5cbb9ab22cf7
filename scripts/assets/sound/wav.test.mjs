/*
 * Writes real files with writeWav and reads them back with readWav, first unchanged and then with
 * header and samples patched into a stereo form that writeWav does not produce. Both tests use one
 * temporary folder, removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readWav, writeWav } from "./wav.mjs";

const dir = mkdtempSync(join(tmpdir(), "wav-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("WAV files", () => {
  it("read back what was written, to 16-bit precision, clipping at full scale", () => {
    const file = join(dir, "a.wav");
    const samples = Float32Array.from([0, 0.5, -0.5, 0.25, 1.5, -1.5, 1e-5]);
    writeWav(file, { sampleRate: 22050, samples });
    const back = readWav(file);
    expect(back.sampleRate).toBe(22050);
    expect(back.samples.length).toBe(samples.length);
    const expected = [0, 0.5, -0.5, 0.25, 1, -1, 0];
    back.samples.forEach((value, i) => {
      // The margin is about two 16-bit steps, enough for rounding and for writing with 32767 but
      // reading with 32768.
      expect(Math.abs(value - expected[i])).toBeLessThan(1 / 16000);
    });
  });

  it("mix stereo down to mono and read a data chunk whose length was never filled in", () => {
    const file = join(dir, "b.wav");
    // Four mono samples take 8 bytes, exactly two stereo frames.
    writeWav(file, { sampleRate: 8000, samples: new Float32Array(4) });
    const bytes = Buffer.from(readFileSync(file));
    // Turn it into stereo with two frames and an unknown data length, as a streaming writer leaves it.
    bytes.writeUInt16LE(2, 22);
    bytes.writeUInt32LE(0xffffffff, 40);
    bytes.writeInt16LE(16384, 44);
    bytes.writeInt16LE(0, 46);
    bytes.writeInt16LE(-16384, 48);
    bytes.writeInt16LE(-16384, 50);
    writeFileSync(file, bytes);
    const back = readWav(file);
    // The first frame gives (16384 + 0) / 2 / 32768 = 0.25, which a float holds exactly.
    expect(Array.from(back.samples)).toEqual([0.25, -0.5]);
  });
});
