/**
 * Types the JavaScript helper: a port in, a folder path out.
 */
export declare function e2eDataDir(port: number): string;
