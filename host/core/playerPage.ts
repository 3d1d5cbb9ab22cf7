// The small page the player view runs: it loads the video service's player script and
// plays one video. The host shuts it down through shutdownYoutubePlayer before the view
// goes, and the page does so itself when it is hidden. Without a network (or while the
// player is late) it shows a note instead of an empty dark frame, and it tries again
// by itself once the network is back.
import { PLAYER_BASE_URL, PLAYER_ORIGIN } from "./config";
import { jsLiteral } from "./injected";
import { isVideoId } from "./messages";

export const PLAYER_API_URL = "https://www.youtube.com/iframe_api";
/** What the overlay says while the player does not come. */
export const PLAYER_OFFLINE_TEXT = "Oei, de video komt niet. Zodra er internet is, begint hij vanzelf.";
/** A player not ready by then is taken for one that does not come: the note shows, tries follow. */
export const PLAYER_READY_BUDGET_MS = 8000;
/** While the player does not come, the next try; the network's return or a tap on the note tries at once. */
export const PLAYER_RETRY_MS = 10_000;

/** Tobbel's face, surprised: drawn inline, as the player page has no packaged files to show. */
const OFFLINE_PICTURE =
  '<svg viewBox="0 0 120 96" aria-hidden="true">' +
  '<circle cx="34" cy="28" r="18" fill="#678f67"/><circle cx="86" cy="28" r="18" fill="#678f67"/>' +
  '<ellipse cx="60" cy="60" rx="52" ry="34" fill="#678f67"/>' +
  '<ellipse cx="60" cy="72" rx="34" ry="18" fill="#a9c79a"/>' +
  '<circle cx="34" cy="28" r="11" fill="#fffdf8"/><circle cx="86" cy="28" r="11" fill="#fffdf8"/>' +
  '<circle cx="36" cy="30" r="5.5" fill="#454546"/><circle cx="84" cy="30" r="5.5" fill="#454546"/>' +
  '<circle cx="24" cy="62" r="7" fill="#e59a85" opacity=".7"/><circle cx="96" cy="62" r="7" fill="#e59a85" opacity=".7"/>' +
  '<ellipse cx="60" cy="68" rx="7" ry="8" fill="#454546"/>' +
  "</svg>";

function waitingPicture(): string {
  return OFFLINE_PICTURE.replace("<svg ", '<svg xmlns="http://www.w3.org/2000/svg" opacity=".3" ');
}

const PLAYER_STYLE =
  "html,body{position:fixed;top:0;left:0;right:0;bottom:0;width:100%;height:100%;margin:0;padding:0;" +
  "overflow:hidden;background:#101f2c;}" +
  // until the player covers it, a faint Tobbel waits in the frame: it is never an empty box
  `body{background:#101f2c url("data:image/svg+xml,${encodeURIComponent(waitingPicture())}") center/96px no-repeat;}` +
  "#player,#player iframe,iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0;}" +
  "#playerOffline{position:absolute;top:0;left:0;right:0;bottom:0;z-index:1;display:flex;align-items:center;" +
  "justify-content:center;padding:56px 16px 16px;box-sizing:border-box;}" +
  "#playerOffline[hidden]{display:none;}" +
  "#playerOffline div{display:flex;flex-direction:column;align-items:center;gap:8px;max-width:440px;" +
  "max-height:100%;padding:14px 22px 16px;box-sizing:border-box;border-radius:22px;background:#F3F0E9;" +
  "color:#A44A6A;text-align:center;font:600 17px/1.35 'Trebuchet MS',Arial,sans-serif;}" +
  "#playerOffline svg{flex:0 1 auto;min-height:0;width:120px;height:auto;max-height:40vh;}" +
  "#playerOffline p{margin:0;}";

function playerScript(videoId: string): string {
  return `(function(){
var VIDEO_ID=${jsLiteral(videoId)}.replace(/[^A-Za-z0-9_-]/g,"");
var PLAYER_ORIGIN=${jsLiteral(PLAYER_ORIGIN)};
var PLAYER_REFERRER=${jsLiteral(PLAYER_BASE_URL)};
var API_URL=${jsLiteral(PLAYER_API_URL)};
var player=null;
var shuttingDown=false;
var ready=false;
var apiFailed=false;
var budgetTimer=null;
var retryTimer=null;
var tries=0;
var note=document.getElementById("playerOffline");
function showNote(){if(!shuttingDown&&!ready&&note){note.hidden=false;}}
function hideNote(){if(note){note.hidden=true;}}
function stopTimers(){clearTimeout(budgetTimer);clearTimeout(retryTimer);budgetTimer=null;retryTimer=null;}
function playerMissing(){
if(shuttingDown||ready){return;}
apiFailed=true;
showNote();
clearTimeout(retryTimer);
if(navigator.onLine!==false){retryTimer=setTimeout(retry,${PLAYER_RETRY_MS});}
}
function createPlayer(){
if(shuttingDown||player){return;}
player=new window.YT.Player("player",{
videoId:VIDEO_ID,
playerVars:{autoplay:1,playsinline:1,rel:0,fs:0,origin:PLAYER_ORIGIN,widget_referrer:PLAYER_REFERRER},
events:{onReady:function(event){if(shuttingDown){return;}ready=true;stopTimers();hideNote();try{event.target.playVideo();}catch(e){}}}
});
}
// a player made while its embed could not come stays unready: the next try makes a new one
function dropPlayer(){
try{if(player){player.destroy();}}catch(e){}
player=null;
if(!document.getElementById("player")){var box=document.createElement("div");box.id="player";document.body.insertBefore(box,document.body.firstChild);}
}
function retry(){
if(shuttingDown||ready||!apiFailed){return;}
clearTimeout(retryTimer);
retryTimer=null;
if(navigator.onLine===false){showNote();return;}
apiFailed=false;
clearTimeout(budgetTimer);
budgetTimer=setTimeout(playerMissing,${PLAYER_READY_BUDGET_MS});
if(window.YT&&window.YT.Player){dropPlayer();createPlayer();return;}
try{window.YT=undefined;}catch(e){}
tries++;
var script=document.createElement("script");
// an address of its own: the browser would otherwise wait on a load that still hangs
script.src=API_URL+"?try="+tries;
document.body.appendChild(script);
}
window.addEventListener("error",function(event){var target=event.target;if(target&&target.tagName==="SCRIPT"){playerMissing();}},true);
window.addEventListener("online",retry);
window.addEventListener("offline",showNote);
if(note){note.addEventListener("click",retry);}
if(navigator.onLine===false){showNote();}
budgetTimer=setTimeout(playerMissing,${PLAYER_READY_BUDGET_MS});
window.onYouTubeIframeAPIReady=function(){
if(shuttingDown){return;}
apiFailed=false;
createPlayer();
};
window.shutdownYoutubePlayer=function(){
if(shuttingDown){return;}
shuttingDown=true;
stopTimers();
try{if(player){player.stopVideo();}}catch(e){}
try{if(player){player.destroy();}}catch(e){}
player=null;
while(document.body&&document.body.firstChild){document.body.removeChild(document.body.firstChild);}
};
document.addEventListener("visibilitychange",function(){
if(document.visibilityState==="hidden"){window.shutdownYoutubePlayer();}
});
})();`;
}

/** The player page for one video id; anything but a video id is refused. */
export function playerPageHtml(videoId: string): string {
  if (!isVideoId(videoId)) throw new RangeError("not a video id");
  return (
    "<!doctype html>" +
    '<html lang="nl"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    '<meta name="referrer" content="strict-origin-when-cross-origin">' +
    `<style>${PLAYER_STYLE}</style>` +
    '</head><body><div id="player"></div>' +
    `<div id="playerOffline" role="status" hidden><div>${OFFLINE_PICTURE}<p>${PLAYER_OFFLINE_TEXT}</p></div></div>` +
    // The page's own script first: it sees a failed load of the service's script.
    `<script>${playerScript(videoId)}</script>` +
    `<script src="${PLAYER_API_URL}"></script>` +
    "</body></html>"
  );
}
