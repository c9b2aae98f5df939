// Types of the stand-in's entry for the TypeScript browser tests that start it.
export interface StandIn {
  url: string;
  close(): Promise<void>;
}
export function createStandIn(options?: { port?: number; host?: string }): Promise<StandIn>;
