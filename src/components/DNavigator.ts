// STUB (owned by the shell helper): signatures are the contract; bodies to be written.
export type RouteArguments = Record<string, unknown>;

export const DNavigator = {
  /** Phone mode: Capacitor's native platform, or a browser on Android or iOS. */
  get isMobile(): boolean {
    return false;
  },
  push(routeName: string): void {
    void routeName;
  },
  pushByArguments(routeName: string, args: RouteArguments): void {
    void routeName;
    void args;
  },
  /** Opens the page, then closes the one that was on top (100 ms later); without the phone mode every other page goes. */
  pushReplacement(routeName: string, args?: RouteArguments): void {
    void routeName;
    void args;
  },
  /** Closes the top page, handing `result` to a `pushForResult` that opened it. */
  pop(result?: unknown): void {
    void result;
  },
  /** Closes pages above the newest page of that route name. */
  popUntil(routeName: string): void {
    void routeName;
  },
  /** Opens a page and resolves with the result it is closed with (undefined when closed by back). */
  pushForResult<T = unknown>(routeName: string, args?: RouteArguments): Promise<T | undefined> {
    void routeName;
    void args;
    return Promise.resolve(undefined);
  },
};
