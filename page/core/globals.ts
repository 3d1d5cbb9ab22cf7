// The functions the host calls by name, placed on window in one place. The host runs
// guarded calls only, so a name missing here simply does nothing. The calls are handed
// in by the start-up, so the core needs to know no room that provides them.

export interface HostCalls {
  closeScreens: () => void;
  openScreen: (id: string) => void;
  suspendAppAudio: () => void;
  resumeAppAudio: () => void;
}

declare global {
  interface Window extends Partial<HostCalls> {}
}

export function publishHostCalls(calls: HostCalls): void {
  window.closeScreens = calls.closeScreens;
  window.openScreen = calls.openScreen;
  window.suspendAppAudio = calls.suspendAppAudio;
  window.resumeAppAudio = calls.resumeAppAudio;
}
