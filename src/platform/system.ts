// STUB (owned by the shell helper).
/** Asks the system to close the program (browser: the plain "已退出" end screen). */
export function exitApp(): void {}
