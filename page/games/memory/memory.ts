// Memory (being built).
export function initMemoryGame(): void {}
export function showMemoryLevels(): void {}
export function stopMemoryGame(): void {}
