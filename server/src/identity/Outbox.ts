/** Codes "sent" by e-mail or text message; readable in development and test mode only. */
export interface OutboxMessage {
  channel: 'email' | 'sms';
  to: string;
  purpose: 'sign_up' | 'sign_in';
  code: string;
  sentAt: number;
}

const KEPT = 200;

export class Outbox {
  private messages: OutboxMessage[] = [];

  add(message: OutboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > KEPT) this.messages.splice(0, this.messages.length - KEPT);
  }

  /** Oldest first; `to` matches the normal form of the address the code went to. */
  list(to?: string): OutboxMessage[] {
    return to === undefined ? [...this.messages] : this.messages.filter((message) => message.to === to);
  }

  clear(): void {
    this.messages = [];
  }
}
