/** The frame's guard against leaving by accident: back twice within 2 seconds leaves. */
export class DoubleBackGuard {
  private lastPress: number | undefined;

  constructor(
    private readonly windowMs = 2000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Records this press. True when it comes at most `windowMs` after the previous
   * one (the program should close); otherwise the caller shows the reminder.
   */
  press(): boolean {
    const at = this.now();
    const leave = this.lastPress !== undefined && at - this.lastPress <= this.windowMs;
    this.lastPress = at;
    return leave;
  }
}
