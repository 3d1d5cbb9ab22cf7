// Book pages and parent gate (being built).
export function initBookPages(): void {}
export function makeParentQuestion(): void {}
