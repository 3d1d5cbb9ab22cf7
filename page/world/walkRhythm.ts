// The hero's walking state machine: the stop after the last movement, the stick-crack
// rhythm and the foot shuffles. Clock, timers and randomness come from outside, so the
// whole rhythm runs the same under a fake clock as on the page.

/** The walk ends this long after the last movement. */
const TOBBEL_STOP_DELAY_MS = 210;
/** Two cracks never sound closer together than this. */
const STICK_CRACK_MIN_GAP_MS = 1250;
/** Delay tables: base + spread × r, r uniform in [0, 1). */
const STICK_CRACK_FIRST_DELAY = { base: 90, spread: 70 } as const;
const STICK_CRACK_NEXT_DELAY = { base: 1400, spread: 2200 } as const;
const FOOT_SHUFFLE_FIRST_DELAY = { base: 70, spread: 80 } as const;
const FOOT_SHUFFLE_NEXT_DELAY = { base: 270, spread: 105 } as const;

type TimerHandle = unknown;

interface WalkClock {
  now(): number;
  random(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

interface WalkEffects {
  /** The walk started or ended: show the matching picture. */
  walkingChanged(walking: boolean): void;
  /** A stick crack is due and allowed: flash and sound. */
  crack(): void;
  /** A footstep is due. */
  footShuffle(): void;
}

function stickCrackDelay(initial: boolean, r: number): number {
  const table = initial ? STICK_CRACK_FIRST_DELAY : STICK_CRACK_NEXT_DELAY;
  return table.base + table.spread * r;
}

function footShuffleDelay(initial: boolean, r: number): number {
  const table = initial ? FOOT_SHUFFLE_FIRST_DELAY : FOOT_SHUFFLE_NEXT_DELAY;
  return table.base + table.spread * r;
}

interface WalkState {
  tobbelWalking: boolean;
  walkingTimer: TimerHandle | null;
  walkingCrackTimer: TimerHandle | null;
  walkingFootTimer: TimerHandle | null;
  lastWalkingCrack: number;
}

export interface WalkRhythm {
  readonly state: Readonly<WalkState>;
  setWalking(on: boolean): void;
  scheduleTobbelStop(): void;
  /** Sounds a crack unless the walk has ended or one sounded too recently; says whether it did. */
  playTobbelStickCrack(): boolean;
}

export function createWalkRhythm(clock: WalkClock, effects: WalkEffects): WalkRhythm {
  const state: WalkState = {
    tobbelWalking: false,
    walkingTimer: null,
    walkingCrackTimer: null,
    walkingFootTimer: null,
    lastWalkingCrack: Number.NEGATIVE_INFINITY,
  };

  function cancel(handle: TimerHandle | null): null {
    if (handle !== null) clock.clearTimeout(handle);
    return null;
  }

  function playTobbelStickCrack(): boolean {
    if (!state.tobbelWalking) return false;
    const now = clock.now();
    if (now - state.lastWalkingCrack < STICK_CRACK_MIN_GAP_MS) return false;
    state.lastWalkingCrack = now;
    effects.crack();
    return true;
  }

  function scheduleWalkingCrack(initial: boolean): void {
    state.walkingCrackTimer = cancel(state.walkingCrackTimer);
    if (!state.tobbelWalking) return;
    state.walkingCrackTimer = clock.setTimeout(
      () => {
        state.walkingCrackTimer = null;
        if (!state.tobbelWalking) return;
        playTobbelStickCrack();
        scheduleWalkingCrack(false);
      },
      stickCrackDelay(initial, clock.random()),
    );
  }

  function scheduleWalkingFootShuffle(initial: boolean): void {
    state.walkingFootTimer = cancel(state.walkingFootTimer);
    if (!state.tobbelWalking) return;
    state.walkingFootTimer = clock.setTimeout(
      () => {
        state.walkingFootTimer = null;
        if (!state.tobbelWalking) return;
        effects.footShuffle();
        scheduleWalkingFootShuffle(false);
      },
      footShuffleDelay(initial, clock.random()),
    );
  }

  function setWalking(on: boolean): void {
    if (state.tobbelWalking === on) return;
    state.tobbelWalking = on;
    effects.walkingChanged(on);
    if (on) {
      scheduleWalkingCrack(true);
      scheduleWalkingFootShuffle(true);
    } else {
      state.walkingCrackTimer = cancel(state.walkingCrackTimer);
      state.walkingFootTimer = cancel(state.walkingFootTimer);
    }
  }

  function scheduleTobbelStop(): void {
    state.walkingTimer = cancel(state.walkingTimer);
    state.walkingTimer = clock.setTimeout(() => {
      state.walkingTimer = null;
      setWalking(false);
    }, TOBBEL_STOP_DELAY_MS);
  }

  return { state, setWalking, scheduleTobbelStop, playTobbelStickCrack };
}
