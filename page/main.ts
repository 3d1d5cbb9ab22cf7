// Start-up, in a fixed order: later steps rely on what earlier ones built (the
// forest's three copies must exist before any button is wired).
import "./core/base.css";
import { initAudioMixer, initLifecycleHooks, resumeAppAudio, suspendAppAudio } from "./audio/mixer";
import { initSfx } from "./audio/sfx";
import { initBookPages } from "./book/book";
import { initColoring } from "./coloring/coloringScreen";
import { publishHostCalls } from "./core/globals";
import { initArrowKeys } from "./core/keys";
import { closeScreens, openScreen, wireNavigation } from "./core/screens";
import { initLadybugGame } from "./games/ladybug/ladybug";
import { initLumbertGame } from "./games/lumbert/lumbert";
import { initMemoryGame } from "./games/memory/memory";
import { initMistGame } from "./games/mist/mist";
import { initPuzzleGame } from "./games/puzzle/puzzle";
import { initWormGame } from "./games/worm/worm";
import { initMedia } from "./media/media";
import { initOfflineApp } from "./offline/offline";
import { initHero } from "./world/hero";
import { initForestMouseDrag } from "./world/mouseDrag";
import { initWorld, moveWorld } from "./world/world";

function start(): void {
  initWorld();
  initHero();
  initForestMouseDrag();
  initArrowKeys(moveWorld);
  initAudioMixer();
  initMedia();
  initSfx();
  initWormGame();
  initMistGame();
  initMemoryGame();
  initLumbertGame();
  initPuzzleGame();
  wireNavigation();
  initBookPages();
  initColoring();
  initLadybugGame();
  initLifecycleHooks();
  publishHostCalls({ closeScreens, openScreen, suspendAppAudio, resumeAppAudio });
  initOfflineApp();
}

start();
