// Walking hero and path worm (being built).
export function initHero(): void {}
export function setWalkDirection(_direction: number): void {}
export function setWalking(_walking: boolean): void {}
export function scheduleTobbelStop(): void {}
export function updatePathWormPeek(): void {}
