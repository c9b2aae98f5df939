/**
 * Gives TypeScript callers the signatures of the plain ES module beside it; `sameIds` accepts an
 * unknown stored key because it answers false for anything but a string.
 */
export function requestKey(path: string, query?: Record<string, unknown> | null): string;
export function stableHash(text: string): string;
export function pathPart(key: string): string;
export function sameIds(storedKey: unknown, key: string): boolean;
export function demoCredential(email: string, password: string): string;
