// What the benchmarks reach on the page's window: the page's own calls for the host, and
// what a benchmark puts there itself (bundles it adds, marks it collects).
/// <reference path="../page/core/globals.ts" />

/** What the start-up benchmark marks in a page, in the page's milliseconds. */
export interface StartMarks {
  longTasks: number[];
  /** [start, duration] of every long task */
  longTaskSpans: [number, number][];
  /** the font gate was seen up */
  gateSeen?: boolean;
  /** the font gate came down */
  gate?: number;
  /** the frame that shows the forest was handed to the compositor */
  forest?: number;
}

/** What one run of the worm benchmark's page measured. */
export interface WormBenchResult {
  pieces: number;
  standIns: string[];
  times: number[];
}

declare global {
  interface Window {
    // Each of these is read only by the benchmark that put it there first.
    /** Set by frameRecorderScript: stops recording and hands over what it collected. */
    __benchStop: () => { frames: number[]; longTasks: number[] };
    /** The paint benchmark's pointer event of `type` at mask pixel (mx, my) of the colouring board. */
    __benchSend: (type: string, mx: number, my: number) => void;
    /** The paint benchmark's stroke number `k`: down, `moves` samples and up. */
    __benchStroke: (k: number, moves: number) => void;
    /** Read-along marks counted by the read-along benchmark. */
    __benchMarks: number;
    /** The start-up benchmark's marks, written before any page script runs. */
    __startMarks: StartMarks;
    /** The sound benchmark's bundle of the page's effects. */
    sfxBench: { playSfx: (name: string) => void; sfxCtx: () => unknown };
    /** Added by the worm benchmark's page (wormBenchPage.ts). */
    wormBench: (options: { w: number; h: number; ratio: number; steps: number }) => Promise<WormBenchResult>;
  }
}
