// The functions the host calls by name, placed on window in one place. The host runs
// guarded calls only, so a name missing here simply does nothing.
import { resumeAppAudio, suspendAppAudio } from "../audio/mixer";
import { closeScreens, openScreen } from "./screens";

declare global {
  interface Window {
    closeScreens?: () => void;
    openScreen?: (id: string) => void;
    suspendAppAudio?: () => void;
    resumeAppAudio?: () => void;
  }
}

export function publishHostCalls(): void {
  window.closeScreens = closeScreens;
  window.openScreen = openScreen;
  window.suspendAppAudio = suspendAppAudio;
  window.resumeAppAudio = resumeAppAudio;
}
