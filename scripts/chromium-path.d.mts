/** The path of the Chromium to use (CHROME_PATH, else PATH), or undefined when there is none. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
/** Launch flags for a closed network. */
export const CHROMIUM_ARGS: string[];
