/**
 * Declares the Chromium lookup and launch options, whose path is undefined when none is found.
 */
export function findChromium(): string | undefined;
export declare function chromiumLaunchOptions(): { executablePath: string | undefined; args: string[] };
