// Synthesised sound effects (being built).
export function initSfx(): void {}
export function playSfx(_name: string): void {}
