export function pageFolder(): string;
export function pageIcon(name: string): string;
