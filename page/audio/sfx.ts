// Synthesised effects: one effect context for the page, a recipe per effect name,
// the music duck that goes with it, and the click sound of ordinary buttons.
import { ownSoundControls } from "../core/activities";
import { clickHeldByGuard } from "../core/runKit";
import { appAudioSuspended, duckBackgroundMusic, onAppAudioSuspended } from "./mixer";
import { sfxDuckMs, sfxRecipe } from "./sfxRecipes";
import { sfxBuildMaster, sfxPlayRecipe } from "./sfxVoices";

/** What clicks: buttons, links and anything that navigates. */
const CLICK_TARGETS = 'button, a, [role="button"], [data-screen], [data-open], [data-close]';

let sfxContext: AudioContext | null = null;
let sfxMaster: GainNode | null = null;
let sfxUnavailable = false;
let sfxStarted = false;

function ignore(): void {
  // a refused resume or suspend: the context stays as it is
}

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === "undefined") return undefined;
  const scope = window as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/** The effect context, created on first use; nothing while app audio is suspended or without synthesis. */
export function sfxCtx(): AudioContext | null {
  if (appAudioSuspended) return null;
  if (!sfxContext) {
    if (sfxUnavailable) return null;
    const Context = audioContextClass();
    if (!Context) {
      sfxUnavailable = true;
      return null;
    }
    try {
      const ctx = new Context();
      sfxMaster = sfxBuildMaster(ctx);
      sfxContext = ctx;
    } catch {
      sfxUnavailable = true;
      return null;
    }
  }
  if (sfxContext.state === "suspended") {
    try {
      sfxContext.resume().catch(ignore);
    } catch {
      ignore();
    }
  }
  return sfxContext;
}

/** Suspends a running effect context (app audio suspended); a failure is ignored. */
function suspendSfxContext(): void {
  if (sfxContext?.state !== "running") return;
  try {
    sfxContext.suspend().catch(ignore);
  } catch {
    ignore();
  }
}

export function playSfx(name: string): void {
  try {
    const ctx = sfxCtx();
    const master = sfxMaster;
    if (!ctx || !master) return;
    const duck = sfxDuckMs(name);
    if (duck > 0) duckBackgroundMusic(duck);
    const recipe = sfxRecipe(name);
    if (!recipe) return;
    sfxPlayRecipe({ ctx, master, random: () => Math.random() }, recipe);
  } catch {
    // an effect never fails towards its caller
  }
}

/** Whether a click on this target gets the page-wide click sound. */
export function sfxClickWantsSound(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // the activities name the controls that play a sound of their own
  const own = ownSoundControls();
  const control = target.closest(own ? `${CLICK_TARGETS}, ${own}` : CLICK_TARGETS);
  if (!control) return false;
  if (own && control.matches(own)) return false;
  // a tap that a just-shown view holds back does nothing, so it makes no sound either
  return !control.matches(":disabled") && !clickHeldByGuard(target);
}

function onPageClick(event: MouseEvent): void {
  if (sfxClickWantsSound(event.target)) playSfx("ui");
}

export function initSfx(): void {
  if (sfxStarted) return;
  sfxStarted = true;
  onAppAudioSuspended(suspendSfxContext);
  // Created inside the first touch, so the first effect does not wait for the context.
  window.addEventListener(
    "pointerdown",
    () => {
      sfxCtx();
    },
    { capture: true, once: true, passive: true },
  );
  window.addEventListener("click", onPageClick, true);
}
