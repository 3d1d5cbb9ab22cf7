// Audio mixer (being built).
export function initAudioMixer(): void {}
export function initLifecycleHooks(): void {}
export function syncBackgroundMusic(): void {}
export function duckBackgroundMusic(_ms = 360): void {}
export function stopNarration(): void {}
export function foregroundAudios(): HTMLMediaElement[] {
  return Array.from(document.querySelectorAll<HTMLMediaElement>(".foregroundAudio"));
}
export function suspendAppAudio(): void {}
export function resumeAppAudio(): void {}
