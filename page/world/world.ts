// Forest scroller (being built).
export let savedWorldProgress = 0;
export function initWorld(): void {}
export function moveWorld(_direction: number): void {
  savedWorldProgress = savedWorldProgress + 0;
}
