// Colouring book (being built).
export function initColoring(): void {}
export function showColoringChoices(): void {}
