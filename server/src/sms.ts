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
 * The demo sender: writes each code to the server log and, when an outbox file is named,
 * appends it there as one JSON line ({"phone","operation","code"}).
 */
export class DemoSmsSender implements SmsSender {
  constructor(
    private readonly log: (line: string) => void,
    private readonly outbox?: string,
  ) {}

  send(message: SmsMessage): void {
    this.log(`[短信] 向 ${message.phone} 发送${message.operation === 'register' ? '注册' : '找回密码'}验证码 ${message.code}`);
    if (this.outbox) {
      fs.appendFileSync(this.outbox, `${JSON.stringify({ ...message, sentAt: new Date().toISOString() })}\n`);
    }
  }
}
