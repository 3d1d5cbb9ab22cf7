// Start-up, in a fixed order: later steps rely on what earlier ones built (the
// forest's three copies must exist before any button is wired). The forest, the hero
// and the sound's wiring come first, in this task, so the first frames show the forest;
// the rest follows step by step in tasks of their own (see core/startup). Each activity
// brings its own step in its registration; the navigation is wired once they have all
// set up, so every control they built gets its press action too.
import "./core/base.css";
import { ACTIVITIES } from "./allActivities";
import {
  initLifecycleHooks,
  resumeAppAudio,
  startBackgroundMusic,
  suspendAppAudio,
  wireAudioMixer,
} from "./audio/mixer";
import { initSfx } from "./audio/sfx";
import { activityStartupSteps } from "./core/activities";
import { holdHostCalls, publishHostCalls } from "./core/globals";
import { initArrowKeys } from "./core/keys";
import { loadScreenPicturesWhenIdle } from "./core/screenPictures";
import { closeScreens, openScreen, wireNavigation } from "./core/screens";
import { finishStartup, runStartup } from "./core/startup";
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
    ...activityStartupSteps(ACTIVITIES),
    { name: "navigation", run: wireNavigation },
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
