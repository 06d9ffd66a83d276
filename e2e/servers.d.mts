/**
 * Types servers.mjs for TypeScript callers, who must await `stop` to clean up.
 */
export interface E2eServer {
  port: number;
  origin: string;
  dataDir: string;
  stop(): Promise<void>;
}
export declare function freePort(): Promise<number>;
export declare function startServer(port?: number): Promise<E2eServer>;
