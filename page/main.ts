// Start-up, in a fixed order: later steps rely on what earlier ones built (the
// forest's three copies must exist before any button is wired). The forest, the hero
// and the sound's wiring come first, in this task, so the first frames show the forest;
// the rest follows step by step in tasks of their own (see core/startup).
import "./core/base.css";
import {
  initLifecycleHooks,
  resumeAppAudio,
  startBackgroundMusic,
  suspendAppAudio,
  wireAudioMixer,
} from "./audio/mixer";
import { initSfx } from "./audio/sfx";
import { initBookPages } from "./book/book";
import { initColoring } from "./coloring/coloringScreen";
import { holdHostCalls, publishHostCalls } from "./core/globals";
import { initArrowKeys } from "./core/keys";
import { loadScreenPicturesWhenIdle } from "./core/screenPictures";
import { closeScreens, openScreen, wireNavigation } from "./core/screens";
import { finishStartup, runStartup } from "./core/startup";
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

const releaseHostCallStandIns = holdHostCalls(finishStartup);

runStartup(
  [
    { name: "forest", run: initWorld },
    { name: "hero", run: initHero },
    { name: "forest drag", run: initForestMouseDrag },
    { name: "arrow keys", run: () => initArrowKeys(moveWorld) },
    // the toggle, the narration buttons and the unlock on the first touch
    { name: "sound", run: wireAudioMixer },
  ],
  [
    { name: "music", run: startBackgroundMusic },
    { name: "media", run: initMedia },
    { name: "effects", run: initSfx },
    { name: "worm", run: initWormGame },
    { name: "mist", run: initMistGame },
    { name: "memory", run: initMemoryGame },
    { name: "lumbert", run: initLumbertGame },
    { name: "puzzle", run: initPuzzleGame },
    { name: "navigation", run: wireNavigation },
    { name: "book", run: initBookPages },
    { name: "coloring", run: initColoring },
    { name: "ladybug", run: initLadybugGame },
    { name: "lifecycle", run: initLifecycleHooks },
    {
      name: "host calls",
      run: () => {
        publishHostCalls({ closeScreens, openScreen, suspendAppAudio, resumeAppAudio });
        releaseHostCallStandIns();
      },
    },
    { name: "offline", run: initOfflineApp },
    { name: "screen pictures", run: loadScreenPicturesWhenIdle },
  ],
);
