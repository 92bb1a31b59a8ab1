/** The path of WebKitGTK's MiniBrowser (MINIBROWSER, else Debian's), or undefined when there is none. */
export function findMiniBrowser(env?: NodeJS.ProcessEnv): string | undefined;
