// The small page the player view runs: it loads the video service's player script and
// plays one video. The host shuts it down through shutdownYoutubePlayer before the view
// goes, and the page does so itself when it is hidden.
import { PLAYER_BASE_URL, PLAYER_ORIGIN } from "./config";
import { jsLiteral } from "./injected";
import { isVideoId } from "./messages";

export const PLAYER_API_URL = "https://www.youtube.com/iframe_api";

const PLAYER_STYLE =
  "html,body{position:fixed;top:0;left:0;right:0;bottom:0;width:100%;height:100%;margin:0;padding:0;" +
  "overflow:hidden;background:#101f2c;}" +
  "#player,#player iframe,iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0;}";

function playerScript(videoId: string): string {
  return `(function(){
var VIDEO_ID=${jsLiteral(videoId)}.replace(/[^A-Za-z0-9_-]/g,"");
var PLAYER_ORIGIN=${jsLiteral(PLAYER_ORIGIN)};
var PLAYER_REFERRER=${jsLiteral(PLAYER_BASE_URL)};
var player=null;
var shuttingDown=false;
window.onYouTubeIframeAPIReady=function(){
if(shuttingDown){return;}
player=new window.YT.Player("player",{
videoId:VIDEO_ID,
playerVars:{autoplay:1,playsinline:1,rel:0,fs:0,origin:PLAYER_ORIGIN,widget_referrer:PLAYER_REFERRER},
events:{onReady:function(event){if(shuttingDown){return;}try{event.target.playVideo();}catch(e){}}}
});
};
window.shutdownYoutubePlayer=function(){
if(shuttingDown){return;}
shuttingDown=true;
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
    '<html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no">' +
    '<meta name="referrer" content="strict-origin-when-cross-origin">' +
    `<style>${PLAYER_STYLE}</style>` +
    '</head><body><div id="player"></div>' +
    `<script src="${PLAYER_API_URL}"></script>` +
    `<script>${playerScript(videoId)}</script>` +
    "</body></html>"
  );
}
