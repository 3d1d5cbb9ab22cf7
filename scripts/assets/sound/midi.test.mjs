/*
 * Checks the MIDI writer at two levels: the variable-length numbers alone, then a whole file. The
 * file test does not compare raw bytes in one piece; parse walks the chunks and turns deltas back
 * into absolute ticks, so expectations read like the input. parse also asserts the chunk framing
 * as it goes, so a malformed file fails there first.
 */
import { describe, expect, it } from "vitest";
import { midiFile, noteOff, noteOn, program, tempo, vlq } from "./midi.mjs";

/**
 * Reads back what midiFile wrote: header fields and, per track, events with absolute ticks.
 * @param {Uint8Array} bytes
 */
function parse(bytes) {
  const view = Buffer.from(bytes);
  expect(view.toString("ascii", 0, 4)).toBe("MThd");
  expect(view.readUInt32BE(4)).toBe(6);
  const header = {
    format: view.readUInt16BE(8),
    tracks: view.readUInt16BE(10),
    division: view.readUInt16BE(12),
  };
  const tracks = [];
  let offset = 14;
  while (offset < view.length) {
    expect(view.toString("ascii", offset, offset + 4)).toBe("MTrk");
    // The chunk's length field excludes its own 8-byte header, hence the added 8.
    const end = offset + 8 + view.readUInt32BE(offset + 4);
    let at = offset + 8;
    let tick = 0;
    const events = [];
    while (at < end) {
      let delta = 0;
      let byte;
      do {
        byte = view[at++];
        // Seven bits per byte, high bit meaning more follow: 0x83 0x60 gives 3 * 128 + 96 = 480.
        delta = (delta << 7) | (byte & 0x7f);
      } while (byte & 0x80);
      tick += delta;
      const status = view[at];
      let length;
      // Meta events carry their data length in the third byte, so a tempo takes 3 + 3 = 6 bytes.
      // Running status is not understood: every event must repeat its status byte.
      if (status === 0xff) length = 3 + view[at + 2];
      else if ((status & 0xf0) === 0xc0) length = 2;
      else length = 3;
      events.push({ tick, data: [...view.subarray(at, at + length)] });
      at += length;
    }
    // An event that overruns the declared track length is caught here.
    expect(at).toBe(end);
    tracks.push(events);
    offset = end;
  }
  return { header, tracks };
}

describe("vlq", () => {
  it.each([
    [0, [0x00]],
    [0x7f, [0x7f]],
    [0x80, [0x81, 0x00]],
    [0x2000, [0xc0, 0x00]],
    [0x3fff, [0xff, 0x7f]],
    [0x4000, [0x81, 0x80, 0x00]],
    [0x0fffffff, [0xff, 0xff, 0xff, 0x7f]],
  ])("%i", (value, bytes) => {
    expect(vlq(value)).toEqual(bytes);
  });

  it("refuses what MIDI cannot hold", () => {
    expect(() => vlq(-1)).toThrow();
    // One more than 28 bits, the most that four 7-bit groups hold.
    expect(() => vlq(0x10000000)).toThrow();
    expect(() => vlq(1.5)).toThrow();
  });
});

describe("midiFile", () => {
  it("writes format 1 with the tracks' events at their ticks, ends before starts within a tick", () => {
    const bytes = midiFile({
      division: 480,
      tracks: [
        [tempo(0, 625000)],
        // Given out of order; the same key ends and is struck again at tick 480.
        [
          noteOn(480, 2, 60, 90),
          program(0, 2, 24),
          noteOn(0, 2, 60, 70),
          noteOff(480, 2, 60),
          noteOff(1200, 2, 60),
        ],
      ],
    });
    const { header, tracks } = parse(bytes);
    expect(header).toEqual({ format: 1, tracks: 2, division: 480 });
    // 625000 is 0x098968, stored high byte first.
    expect(tracks[0]).toEqual([
      { tick: 0, data: [0xff, 0x51, 0x03, 0x09, 0x89, 0x68] },
      { tick: 0, data: [0xff, 0x2f, 0x00] },
    ]);
    expect(tracks[1]).toEqual([
      { tick: 0, data: [0xc2, 24] },
      { tick: 0, data: [0x92, 60, 70] },
      { tick: 480, data: [0x82, 60, 0] },
      { tick: 480, data: [0x92, 60, 90] },
      { tick: 1200, data: [0x82, 60, 0] },
      { tick: 1200, data: [0xff, 0x2f, 0x00] },
    ]);
  });
});
