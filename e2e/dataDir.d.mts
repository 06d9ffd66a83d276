/**
 * Types the port-to-folder helpers so that TypeScript callers can import them.
 */
export declare function e2eDataDir(port: number): string;
export declare function e2eAppDir(port: number): string;
