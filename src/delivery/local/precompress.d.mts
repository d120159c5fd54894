export interface EncodedEntry {
  /** Size and modification time of the file the copies were made from. */
  size: number;
  mtimeMs: number;
  /** Size of the Brotli copy, or null when there is none. */
  br: number | null;
  /** Size of the gzip copy, or null when there is none. */
  gzip: number | null;
}
export interface EncodedIndex {
  version: number;
  /** Keyed by the path relative to the bundle, with "/" separators. */
  files: Record<string, EncodedEntry>;
}
export declare const COMPRESSIBLE_EXTENSIONS: string[];
export declare const ENCODED_INDEX: string;
export declare function isCompressible(path: string): boolean;
export declare function encodedDirFor(distDir: string): string;
export declare function precompressTree(distDir: string, encodedDir?: string): Promise<EncodedIndex>;
