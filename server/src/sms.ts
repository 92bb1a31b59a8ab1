import fs from 'node:fs';

export interface SmsMessage {
  phone: string;
  operation: string;
  code: string;
}

/** Sends verification codes to phones. */
export interface SmsSender {
  send(message: SmsMessage): void;
}

/**
 * The demo sender: when an outbox file is named, appends each code there as one JSON line
 * ({"phone","operation","code"}); the code goes to the server log only when `logCodes` asks
 * for it (the demo's DEMO_LOG_SECRETS or SMS_OUTBOX setting), else the log notes the sending alone.
 */
export class DemoSmsSender implements SmsSender {
  constructor(
    private readonly log: (line: string) => void,
    private readonly outbox?: string,
    private readonly logCodes = outbox !== undefined,
  ) {}

  send(message: SmsMessage): void {
    const kind = message.operation === 'register' ? '注册' : '找回密码';
    this.log(`[短信] 向 ${message.phone} 发送${kind}验证码${this.logCodes ? ` ${message.code}` : ''}`);
    if (this.outbox) {
      fs.appendFileSync(this.outbox, `${JSON.stringify({ ...message, sentAt: new Date().toISOString() })}\n`);
    }
  }
}
