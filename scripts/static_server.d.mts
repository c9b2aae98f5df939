// Types of the static server for the TypeScript browser tests that start it.
import type { Server } from 'node:http';
export function serveStatic(dir: string, port: number, host?: string, options?: { headScript?: string }): Promise<Server>;
