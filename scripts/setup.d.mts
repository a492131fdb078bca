/**
 * Types for the setup helpers, so that TypeScript callers can import the plain JavaScript module.
 */
export const root: string;
export function run(command: string, args: string[], options?: object): number;
export function ensureInstalled(): void;
export function ensureBuilt(outDir?: string, env?: Record<string, string>): void;
export function ensureConsoleBuilt(): void;
