// The video overlay: a modal window over the page with a framed player view, a
// full-screen toggle, a close button and, for several videos, a switcher. Closing and
// switching shut the player page down first and take its view away 140 ms later.
import type { HostPlatform, OverlayChoiceView, OverlayView, TimerId, WebContentView } from "../platform";
import {
  CLOSE_VIDEO_LABEL,
  CLOSE_VIDEO_SIGN,
  choiceLabel,
  choicePlayingText,
  FULLSCREEN_LABEL,
  FULLSCREEN_OFF_LABEL,
  HOST_LOOK,
  PLAYER_BASE_URL,
  VIDEO_COLLAPSE_ICON,
  VIDEO_EXPAND_ICON,
  VIDEO_STEP_MS,
} from "./config";
import { videoFrameRect } from "./frame";
import {
  PLAYER_CLOSE_SHUTDOWN,
  PLAYER_SWITCH_SHUTDOWN,
  STOP_VIDEO_CALL,
  setActiveVideoButtonCall,
} from "./injected";
import type { VideoChoice, VideoEntry } from "./messages";
import { playerViewNavigation } from "./navigation";
import { playerPageHtml } from "./playerPage";
import { PLAYER_VIEW_SETTINGS } from "./settings";

export interface OverlayDeps {
  platform: HostPlatform;
  /** Runs a script in the page. */
  injectPage(script: string): void;
  /** Asks for a redraw of the root view. */
  changed(): void;
}

export interface VideoOverlay {
  showVideo(entry: VideoEntry): void;
  switchVideo(choice: VideoChoice): void;
  closeVideoOverlay(): void;
  toggleFullscreen(): void;
  /** True while a video entry is current, closing included. */
  showsVideo(): boolean;
  /** What the modal window draws, or null while it is hidden. */
  view(): OverlayView | null;
  teardown(): void;
}

export function createVideoOverlay({ platform, injectPage, changed }: OverlayDeps): VideoOverlay {
  const { timers } = platform;
  let currentVideo: VideoEntry | null = null;
  let videoClosing = false;
  let videoFullscreen = false;
  let closeTimer: TimerId | null = null;
  let switchTimer: TimerId | null = null;
  let playerView: WebContentView | null = null;
  let playerVideoId: string | null = null;

  function injectPlayer(script: string): void {
    try {
      playerView?.injectScript(script);
    } catch {
      // the player page's troubles never stop a close or a switch
    }
  }

  function dropPlayer(): void {
    const view = playerView;
    playerView = null;
    playerVideoId = null;
    if (!view) return;
    try {
      view.stopLoading();
    } catch {
      // a view that cannot stop still goes
    }
    view.destroy();
  }

  /** A new video id always brings a fresh player view and page. */
  function ensurePlayer(): void {
    if (!currentVideo) return;
    if (playerView && playerVideoId === currentVideo.videoId) return;
    dropPlayer();
    playerVideoId = currentVideo.videoId;
    playerView = platform.createWebView({
      role: "player",
      source: { html: playerPageHtml(currentVideo.videoId), baseUrl: PLAYER_BASE_URL },
      settings: PLAYER_VIEW_SETTINGS,
      // Dark like the viewport, so no light flashes before the player page paints.
      backgroundColor: HOST_LOOK.viewport.background,
      // The player hands nothing to the system: what it may not load, it does not load.
      events: {
        onShouldStartLoad: (request) => playerViewNavigation(request.url),
        // Loaded anyway after a late refusal, or the player's renderer gone: the
        // player cannot go on, and the child is back at the page.
        onLoadStart: (request) => {
          if (playerViewNavigation(request.url)) return;
          try {
            playerView?.stopLoading();
          } catch {
            // closing goes on regardless
          }
          closeVideoOverlay();
        },
        onRenderProcessGone: () => closeVideoOverlay(),
        onOpenWindow: () => {},
      },
    });
  }

  function cancelTimer(id: TimerId | null): null {
    if (id !== null) timers.clearTimeout(id);
    return null;
  }

  function makeCurrent(entry: VideoEntry): void {
    videoClosing = false;
    videoFullscreen = false;
    currentVideo = entry;
    ensurePlayer();
    changed();
  }

  function showVideo(entry: VideoEntry): void {
    if (!currentVideo || currentVideo.videoId === entry.videoId) {
      makeCurrent(entry);
      return;
    }
    switchTimer = cancelTimer(switchTimer);
    injectPlayer(PLAYER_SWITCH_SHUTDOWN);
    switchTimer = timers.setTimeout(() => {
      switchTimer = null;
      dropPlayer();
      makeCurrent(entry);
    }, VIDEO_STEP_MS);
  }

  function switchVideo(choice: VideoChoice): void {
    // The switcher still shows while a close runs; a press then must not bring the overlay back.
    if (!currentVideo || videoClosing || choice.videoId === currentVideo.videoId) return;
    const mark = setActiveVideoButtonCall(choice.videoId);
    if (mark === null) return;
    injectPage(mark);
    showVideo({ ...currentVideo, videoId: choice.videoId });
  }

  function closeVideoOverlay(): void {
    if (!currentVideo || videoClosing) return;
    videoClosing = true;
    videoFullscreen = false;
    injectPlayer(PLAYER_CLOSE_SHUTDOWN);
    injectPage(STOP_VIDEO_CALL);
    closeTimer = cancelTimer(closeTimer);
    switchTimer = cancelTimer(switchTimer);
    closeTimer = timers.setTimeout(() => {
      closeTimer = null;
      dropPlayer();
      currentVideo = null;
      videoClosing = false;
      changed();
    }, VIDEO_STEP_MS);
    changed();
  }

  function toggleFullscreen(): void {
    if (!currentVideo) return;
    videoFullscreen = !videoFullscreen;
    changed();
  }

  function view(): OverlayView | null {
    const entry = currentVideo;
    if (!entry) return null;
    const several = entry.choices.length > 1;
    const switcher: OverlayChoiceView[] | null =
      several && !videoFullscreen
        ? entry.choices.map((choice) => {
            const current = choice.videoId === entry.videoId;
            return {
              videoId: choice.videoId,
              label: choiceLabel(choice.title),
              text: current ? choicePlayingText(choice.title) : choice.title,
              current,
              onPress: () => switchVideo(choice),
            };
          })
        : null;
    return {
      frame: videoFrameRect(platform.window.size(), videoFullscreen, several),
      fullscreen: videoFullscreen,
      controls: [
        {
          kind: "fullscreen",
          label: videoFullscreen ? FULLSCREEN_OFF_LABEL : FULLSCREEN_LABEL,
          icon: videoFullscreen ? VIDEO_COLLAPSE_ICON : VIDEO_EXPAND_ICON,
          sign: null,
          onPress: toggleFullscreen,
        },
        {
          kind: "close",
          label: CLOSE_VIDEO_LABEL,
          icon: null,
          sign: CLOSE_VIDEO_SIGN,
          onPress: closeVideoOverlay,
        },
      ],
      switcher,
      onBackRequest: closeVideoOverlay,
    };
  }

  function teardown(): void {
    closeTimer = cancelTimer(closeTimer);
    switchTimer = cancelTimer(switchTimer);
  }

  return {
    showVideo,
    switchVideo,
    closeVideoOverlay,
    toggleFullscreen,
    showsVideo: () => currentVideo !== null,
    view,
    teardown,
  };
}
