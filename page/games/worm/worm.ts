// Smulrups (being built).
export function initWormGame(): void {}
export function startWormGame(): void {}
export function stopWormGame(): void {}
