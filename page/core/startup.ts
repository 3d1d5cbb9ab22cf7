// Start-up in steps. What the child sees first (the forest and the hero) is built in the
// first task; every later step gets a task of its own, so no single task keeps the first
// frame or a first touch waiting. Whatever needs a
// later step's work before its turn (an input event, a call from the host) first runs
// every remaining step, in their order: no tap is lost and the order never changes.

interface StartupStep {
  /** For messages only: which step failed. */
  readonly name: string;
  readonly run: () => void;
}

/** The events that may reach a control a later step wires: they run the rest first. */
const INPUT_EVENTS = ["pointerdown", "mousedown", "touchstart", "keydown", "click"] as const;

let queue: StartupStep[] = [];
const doneListeners: Array<() => void> = [];
let guarded = false;

function runStep(step: StartupStep): void {
  const began = performance.now();
  try {
    step.run();
  } catch (error) {
    // one step's failure must not keep the steps after it from running
    console.warn(`start-up step ${step.name}`, error);
  }
  // named in the performance timeline, where the benchmark and a profile find them
  try {
    performance.measure(`start-up: ${step.name}`, { start: began });
  } catch {
    // a timeline that takes no measures costs nothing
  }
}

function onEarlyInput(): void {
  finishStartup();
}

function setGuard(on: boolean): void {
  if (guarded === on) return;
  guarded = on;
  for (const type of INPUT_EVENTS) {
    // Capturing on window comes before every other listener of the page, so the wiring
    // is in place by the time the event reaches its target.
    if (on) window.addEventListener(type, onEarlyInput, { capture: true, passive: true });
    else window.removeEventListener(type, onEarlyInput, { capture: true });
  }
}

function settleIfDone(): void {
  if (queue.length > 0) return;
  setGuard(false);
  for (const listener of doneListeners.splice(0)) listener();
}

/** Whether later steps are still waiting for their task. */
export function startupPending(): boolean {
  return queue.length > 0;
}

/** Runs every step still waiting, at once and in order. Harmless once start-up is done. */
export function finishStartup(): void {
  while (queue.length > 0) {
    const step = queue.shift();
    if (step) runStep(step);
  }
  settleIfDone();
}

/** Resolves once every step has run (at once when start-up is already done). */
export function startupDone(): Promise<void> {
  if (queue.length === 0) return Promise.resolve();
  return new Promise((resolve) => doneListeners.push(resolve));
}

/**
 * A new task for `run`, queued behind what is already waiting (a frame included). A
 * message to oneself is not held back the way nested timers are, and it runs in real
 * time also where the timers and frames are stood in for.
 */
function inNewTask(run: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function runLaterSteps(): void {
  const step = queue.shift();
  if (step) runStep(step);
  if (queue.length > 0) inNewTask(runLaterSteps);
  else settleIfDone();
}

/**
 * Runs `first` now, in order, and then every step of `later`, each in a task of its
 * own. Until the last of them has run, input events and `finishStartup` run the rest
 * at once.
 */
export function runStartup(first: readonly StartupStep[], later: readonly StartupStep[]): void {
  queue = [...later];
  if (queue.length > 0) setGuard(true);
  for (const step of first) runStep(step);
  if (queue.length === 0) settleIfDone();
  else inNewTask(runLaterSteps);
}
