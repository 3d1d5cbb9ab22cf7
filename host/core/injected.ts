// The scripts the host runs in the page and in the player page. Every value goes in as
// a literal that cannot end early: JSON text with the characters that could close a
// script element or end a line in older engines written as escapes.
import { isVideoId } from "./messages";

const LITERAL_ESCAPES: Readonly<Record<string, string>> = {
  "<": "\\u003c",
  ">": "\\u003e",
  "&": "\\u0026",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

/**
 * A script literal for a JSON value. Outside strings JSON text holds none of the escaped
 * characters, so every replacement lands inside a string, where the escape means the same.
 */
export function jsLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) return "undefined";
  return json.replace(/[<>&\u2028\u2029]/g, (ch) => LITERAL_ESCAPES[ch] ?? ch);
}

/** Calls `name` in the page's global scope only when the page defines it as a function. */
function guardedCall(name: string, argument = ""): string {
  return `(function(){if(typeof window.${name}==="function"){window.${name}(${argument});}})();true;`;
}

export const MARKER_SCRIPT = "window.__BRIMMEL_NATIVE_APP__=true;true;";

/**
 * The configuration reaches the page as JSON text parsed there, so the page receives
 * exactly the value the host parsed: an object literal would treat a "__proto__" member
 * as the object's prototype instead of as data.
 */
export function applyRemoteMediaConfigCall(config: object): string {
  return guardedCall("applyRemoteMediaConfig", `JSON.parse(${jsLiteral(JSON.stringify(config))})`);
}

export const STOP_VIDEO_CALL = guardedCall("stopVideo", "false");
export const RESUME_APP_AUDIO_CALL = guardedCall("resumeAppAudio");
export const SUSPEND_APP_AUDIO_CALL = guardedCall("suspendAppAudio");

/** Null for anything but a video id, which is the only thing this call may carry. */
export function setActiveVideoButtonCall(videoId: string): string | null {
  return isVideoId(videoId) ? guardedCall("setActiveVideoButtonById", jsLiteral(videoId)) : null;
}

/** Hardware back: closes the page's screens, and only when one is shown. */
export const BACK_SCRIPT =
  '(function(){if(document.querySelector(".screen.show")!==null&&typeof window.closeScreens==="function"){window.closeScreens();}})();true;';

/** Shuts the player down before a switch; a player page without the function is left alone. */
export const PLAYER_SWITCH_SHUTDOWN =
  '(function(){try{if(typeof window.shutdownYoutubePlayer==="function"){window.shutdownYoutubePlayer();}}catch(e){}})();true;';

/**
 * Shuts the player down for a close. A page without the function still falls silent:
 * every video element is paused and emptied and every frame removed.
 */
export const PLAYER_CLOSE_SHUTDOWN =
  "(function(){try{" +
  'if(typeof window.shutdownYoutubePlayer==="function"){window.shutdownYoutubePlayer();return;}' +
  'var videos=document.querySelectorAll("video");' +
  'for(var i=0;i<videos.length;i++){try{videos[i].pause();videos[i].removeAttribute("src");videos[i].load();}catch(e){}}' +
  'var frames=document.querySelectorAll("iframe");' +
  "for(var j=0;j<frames.length;j++){var f=frames[j];if(f.parentNode){f.parentNode.removeChild(f);}}" +
  "}catch(e){}})();true;";
