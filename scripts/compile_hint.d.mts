// Types of the eager-compile hint for the build's configuration.
import type { Plugin } from 'vite';
export const eagerCompileHint: string;
export function withCompileHint<M extends { mappings: string } | null | undefined>(code: string, map: M): { code: string; map: M };
export function eagerCompileChunks(names: readonly string[]): Plugin;
