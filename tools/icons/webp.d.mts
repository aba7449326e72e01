export interface WebpOptions {
  palette?: boolean;
  quality?: number;
}

export const DEFAULT_QUALITY: number;
export function encodeWebp(png: Uint8Array, options?: WebpOptions): Promise<Buffer>;
export function writeWebp(path: string, png: Uint8Array, options?: WebpOptions): Promise<void>;
export function variantPath(path: string, width: number): string;
export function scaledHeight(size: { width: number; height: number }, width: number): number;
export function webpSize(bytes: Uint8Array): { width: number; height: number } | undefined;
