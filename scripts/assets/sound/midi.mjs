// A small Standard MIDI File writer: enough for a few instruments, their programs and
// controllers, and one tempo.

/**
 * Variable-length quantity: seven bits per byte, most significant first, the high bit set
 * on every byte but the last.
 * @param {number} value
 */
export function vlq(value) {
  if (!Number.isInteger(value) || value < 0 || value > 0x0fffffff)
    throw new Error(`no MIDI length: ${value}`);
  const bytes = [value & 0x7f];
  value >>>= 7;
  while (value > 0) {
    bytes.unshift((value & 0x7f) | 0x80);
    value >>>= 7;
  }
  return bytes;
}

/**
 * @param {number} tick
 * @param {number} channel
 * @param {number} key
 * @param {number} velocity
 */
export const noteOn = (tick, channel, key, velocity) => ({ tick, data: [0x90 | channel, key, velocity] });
/**
 * A note-on with velocity 0 is the usual note-off.
 * @param {number} tick
 * @param {number} channel
 * @param {number} key
 */
export const noteOff = (tick, channel, key) => ({ tick, data: [0x80 | channel, key, 0] });
/**
 * @param {number} tick
 * @param {number} channel
 * @param {number} number
 */
export const program = (tick, channel, number) => ({ tick, data: [0xc0 | channel, number] });
/**
 * @param {number} tick
 * @param {number} channel
 * @param {number} number
 * @param {number} value
 */
export const control = (tick, channel, number, value) => ({ tick, data: [0xb0 | channel, number, value] });
/**
 * @param {number} tick
 * @param {number} microsPerQuarter
 */
export const tempo = (tick, microsPerQuarter) => ({
  tick,
  data: [
    0xff,
    0x51,
    0x03,
    (microsPerQuarter >> 16) & 0xff,
    (microsPerQuarter >> 8) & 0xff,
    microsPerQuarter & 0xff,
  ],
});

/** @typedef {{ tick: number; data: number[] }} MidiEvent */

/** @param {MidiEvent} event */
const isNoteOff = (event) =>
  (event.data[0] & 0xf0) === 0x80 || ((event.data[0] & 0xf0) === 0x90 && event.data[2] === 0);

/**
 * Within one tick, ends come before starts, so a note struck again on the tick where its
 * previous stroke ends sounds again instead of being cut.
 * @param {MidiEvent[]} events
 */
function order(events) {
  return events
    .map((event, index) => ({ event, index }))
    .sort(
      (a, b) =>
        a.event.tick - b.event.tick ||
        Number(isNoteOff(b.event)) - Number(isNoteOff(a.event)) ||
        a.index - b.index,
    )
    .map(({ event }) => event);
}

/**
 * @param {string} id
 * @param {number[] | Buffer} bytes
 */
function chunk(id, bytes) {
  const header = Buffer.alloc(8);
  header.write(id, 0, "ascii");
  header.writeUInt32BE(bytes.length, 4);
  return Buffer.concat([header, Buffer.from(bytes)]);
}

/**
 * tracks: lists of events { tick, data }; division: ticks per quarter note. Format 1.
 * @param {{ division: number; tracks: MidiEvent[][] }} song
 */
export function midiFile({ division, tracks }) {
  const header = Buffer.alloc(6);
  header.writeUInt16BE(1, 0);
  header.writeUInt16BE(tracks.length, 2);
  header.writeUInt16BE(division, 4);
  const chunks = [chunk("MThd", header)];
  for (const events of tracks) {
    const bytes = [];
    let last = 0;
    for (const event of order(events)) {
      bytes.push(...vlq(event.tick - last), ...event.data);
      last = event.tick;
    }
    bytes.push(0x00, 0xff, 0x2f, 0x00);
    chunks.push(chunk("MTrk", bytes));
  }
  return Buffer.concat(chunks);
}
