export function findChromium(): string | undefined;
export const isRoot: boolean;
export const CHROMIUM_ARGS: string[];
export const MISSING_BROWSER: string;
