// The functions the host calls by name, placed on window in one place. The host runs
// guarded calls only, so a name missing here simply does nothing. The calls are handed
// in by the start-up or by the activity that owns them, so the core knows no activity.

interface HostCalls {
  closeScreens: () => void;
  openScreen: (id: string) => void;
  suspendAppAudio: () => void;
  resumeAppAudio: () => void;
}

/** Calls an activity offers the host from its own init. */
interface ActivityHostCalls {
  applyRemoteMediaConfig: (config: unknown) => void;
  stopVideo: (notifyNative?: boolean) => void;
  setActiveVideoButtonById: (videoId: string) => void;
}

type AllHostCalls = HostCalls & ActivityHostCalls;

declare global {
  interface Window extends Partial<AllHostCalls> {}
}

export function publishHostCalls(calls: HostCalls): void {
  window.closeScreens = calls.closeScreens;
  window.openScreen = calls.openScreen;
  window.suspendAppAudio = calls.suspendAppAudio;
  window.resumeAppAudio = calls.resumeAppAudio;
}

export function publishHostCall<K extends keyof ActivityHostCalls>(
  name: K,
  call: ActivityHostCalls[K],
): void {
  (window as Partial<AllHostCalls>)[name] = call as AllHostCalls[K];
}

const HOST_CALL_NAMES: ReadonlyArray<keyof AllHostCalls> = [
  "closeScreens",
  "openScreen",
  "suspendAppAudio",
  "resumeAppAudio",
  "applyRemoteMediaConfig",
  "stopVideo",
  "setActiveVideoButtonById",
];

/**
 * Until start-up has published the real calls, every name stands ready: a call that
 * comes early (the host injects the media configuration as soon as the page has loaded)
 * first runs `finish`, which publishes the real one, and is then handed on to it. The
 * returned function takes away the stand-ins that no real call replaced.
 */
export function holdHostCalls(finish: () => void): () => void {
  const calls = window as Partial<Record<keyof AllHostCalls, (...args: unknown[]) => void>>;
  const standIns = new Map<keyof AllHostCalls, (...args: unknown[]) => void>();
  for (const name of HOST_CALL_NAMES) {
    if (calls[name]) continue;
    const standIn = (...args: unknown[]): void => {
      finish();
      const real = calls[name];
      if (real && real !== standIn) real(...args);
    };
    standIns.set(name, standIn);
    calls[name] = standIn;
  }
  return () => {
    for (const [name, standIn] of standIns) if (calls[name] === standIn) delete calls[name];
  };
}
