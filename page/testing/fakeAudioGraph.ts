// Test double: a recording stand-in for the audio synthesis graph. Nodes remember
// their settings, parameter automation and connections, so a test can read back which
// voices an effect scheduled.

type ParamEvent = [kind: "set" | "exp", value: number, time: number];

/**
 * Automation calls are appended to `events` in call order and leave `value` alone, so `value`
 * shows only what was assigned directly. `recordedVoices` reads the events by position, which
 * makes the order of an effect's calls matter.
 */
class FakeParam {
  value = 0;
  events: ParamEvent[] = [];
  setValueAtTime(value: number, time: number): this {
    this.events.push(["set", value, time]);
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    this.events.push(["exp", value, time]);
    return this;
  }
}

export class FakeNode {
  outputs: FakeNode[] = [];
  constructor(readonly kind: string) {}
  /**
   * Returns the target, as Web Audio does, so `a.connect(b).connect(c)` chains. Connecting the
   * same target twice adds two entries, which `onlyOutput` then refuses.
   */
  connect<T>(target: T): T {
    this.outputs.push(target as unknown as FakeNode);
    return target;
  }
}

export class FakeOscillator extends FakeNode {
  type: OscillatorType = "sine";
  frequency = new FakeParam();
  detune = new FakeParam();
  startAt: number | null = null;
  stopAt: number | null = null;
  constructor() {
    super("oscillator");
  }
  start(time: number): void {
    this.startAt = time;
  }
  stop(time: number): void {
    this.stopAt = time;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam();
  constructor() {
    super("gain");
  }
}

class FakeBiquad extends FakeNode {
  type: BiquadFilterType = "lowpass";
  Q = new FakeParam();
  frequency = new FakeParam();
  constructor() {
    super("biquad");
  }
}

export class FakeCompressor extends FakeNode {
  threshold = new FakeParam();
  knee = new FakeParam();
  ratio = new FakeParam();
  attack = new FakeParam();
  release = new FakeParam();
  constructor() {
    super("compressor");
  }
}

export class FakeBuffer {
  readonly data: Float32Array;
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {
    this.data = new Float32Array(length);
  }
  /**
   * One array serves whichever channel is asked for, so samples written through channel 1 are also
   * read through channel 0.
   */
  getChannelData(_channel: number): Float32Array {
    return this.data;
  }
}

export class FakeBufferSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  startAt: number | null = null;
  stopAt: number | null = null;
  constructor() {
    super("bufferSource");
  }
  start(time: number): void {
    this.startAt = time;
  }
  stop(time: number): void {
    this.stopAt = time;
  }
}

export class FakeAudioContext {
  /**
   * Nothing in this class advances the clock; a test sets it by hand.
   */
  currentTime = 0;
  state: AudioContextState = "running";
  readonly destination = new FakeNode("destination");
  readonly created: FakeNode[] = [];
  resumeCalls = 0;
  suspendCalls = 0;
  constructor(readonly sampleRate = 48000) {}
  /**
   * Keeps creation order, which becomes the order of the voices in `recordedVoices`. Buffers and
   * `destination` do not pass through here, so they are absent from `created`.
   */
  private track<T extends FakeNode>(node: T): T {
    this.created.push(node);
    return node;
  }
  createOscillator(): FakeOscillator {
    return this.track(new FakeOscillator());
  }
  createGain(): FakeGain {
    return this.track(new FakeGain());
  }
  createBiquadFilter(): FakeBiquad {
    return this.track(new FakeBiquad());
  }
  createDynamicsCompressor(): FakeCompressor {
    return this.track(new FakeCompressor());
  }
  createBufferSource(): FakeBufferSource {
    return this.track(new FakeBufferSource());
  }
  createBuffer(channels: number, length: number, rate: number): FakeBuffer {
    return new FakeBuffer(channels, length, rate);
  }
  resume(): Promise<void> {
    this.resumeCalls += 1;
    // The state changes before the promise is returned, so a caller sees it without awaiting.
    this.state = "running";
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.suspendCalls += 1;
    this.state = "suspended";
    return Promise.resolve();
  }
}

/** A voice as read back from the graph, times relative to the context clock. */
export interface RecordedVoice {
  kind: "tone" | "noise";
  start: number;
  /**
   * Runs from the start to the end of the frequency ramp; `stopAt` plays no part in it.
   */
  duration: number;
  gain: number;
  from: number;
  to: number;
  wave?: OscillatorType;
  filter?: BiquadFilterType;
  q?: number;
  source: FakeOscillator | FakeBufferSource;
  amp: FakeGain;
  filterNode?: FakeBiquad;
}

/**
 * Throws on an unconnected node as well as on a branching one, so a voice is read only as a plain
 * chain.
 */
function onlyOutput(node: FakeNode): FakeNode {
  if (node.outputs.length !== 1) throw new Error(`${node.kind} has ${node.outputs.length} outputs`);
  return node.outputs[0]!;
}

function event(param: FakeParam, index: number): ParamEvent {
  const found = param.events[index];
  if (!found) throw new Error(`no automation event ${index}`);
  return found;
}

/** Every voice in the graph that ends in `master`, in the order it was created. */
export function recordedVoices(ctx: FakeAudioContext, master: FakeNode): RecordedVoice[] {
  const voices: RecordedVoice[] = [];
  const now = ctx.currentTime;
  // Sources drive the walk, and gains and filters are reached through them. A source wired
  // elsewhere throws instead of being left out, so one stray voice fails the whole reading.
  for (const node of ctx.created) {
    if (node instanceof FakeOscillator) {
      const amp = onlyOutput(node);
      if (!(amp instanceof FakeGain) || onlyOutput(amp) !== master)
        throw new Error("tone not wired to master");
      // A source that was never started gives NaN for start and duration instead of an error.
      const t0 = node.startAt ?? Number.NaN;
      const ramp = event(node.frequency, 1);
      // With the clock at 2, a start at 2.5 and a ramp ending at 2.75, start is 0.5 and duration
      // 0.25. The gain comes from the second event, the level reached after the initial one.
      voices.push({
        kind: "tone",
        start: t0 - now,
        duration: ramp[2] - t0,
        gain: event(amp.gain, 1)[1],
        from: event(node.frequency, 0)[1],
        to: ramp[1],
        wave: node.type,
        source: node,
        amp,
      });
    } else if (node instanceof FakeBufferSource) {
      // Noise has one more link than a tone: source, filter, gain, master. Its sweep is therefore
      // read from the filter's frequency.
      const filterNode = onlyOutput(node);
      if (!(filterNode instanceof FakeBiquad)) throw new Error("noise not filtered");
      const amp = onlyOutput(filterNode);
      if (!(amp instanceof FakeGain) || onlyOutput(amp) !== master)
        throw new Error("noise not wired to master");
      const t0 = node.startAt ?? Number.NaN;
      const ramp = event(filterNode.frequency, 1);
      // Unlike a tone, noise takes its gain from the first event. `q` is the directly assigned
      // value, so automation on `Q` would not show here.
      voices.push({
        kind: "noise",
        start: t0 - now,
        duration: ramp[2] - t0,
        gain: event(amp.gain, 0)[1],
        from: event(filterNode.frequency, 0)[1],
        to: ramp[1],
        filter: filterNode.type,
        q: filterNode.Q.value,
        source: node,
        amp,
        filterNode,
      });
    }
  }
  return voices;
}
