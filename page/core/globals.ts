// The functions the host calls by name, placed on window in one place. The host runs
// guarded calls only, so a name missing here simply does nothing. The calls are handed
// in by the start-up or by the room that owns them, so the core knows no room.

export interface HostCalls {
  closeScreens: () => void;
  openScreen: (id: string) => void;
  suspendAppAudio: () => void;
  resumeAppAudio: () => void;
}

/** Calls a room offers the host from its own init. */
export interface RoomHostCalls {
  applyRemoteMediaConfig: (config: unknown) => void;
  stopVideo: (notifyNative?: boolean) => void;
  setActiveVideoButtonById: (videoId: string) => void;
}

type AllHostCalls = HostCalls & RoomHostCalls;

declare global {
  interface Window extends Partial<AllHostCalls> {}
}

export function publishHostCalls(calls: HostCalls): void {
  window.closeScreens = calls.closeScreens;
  window.openScreen = calls.openScreen;
  window.suspendAppAudio = calls.suspendAppAudio;
  window.resumeAppAudio = calls.resumeAppAudio;
}

export function publishHostCall<K extends keyof RoomHostCalls>(name: K, call: RoomHostCalls[K]): void {
  (window as Partial<AllHostCalls>)[name] = call as AllHostCalls[K];
}
