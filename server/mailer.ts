/** A message the backend would e-mail: a password-reset or address-confirmation token. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  kind: 'reset' | 'confirm';
  token: string;
}

export interface Mailer {
  send(mail: Mail): void;
}

/** Keeps the messages in memory for the tests to read (test mode). */
export class Outbox implements Mailer {
  readonly messages: Mail[] = [];

  send(mail: Mail): void {
    this.messages.push(mail);
  }

  clear(): void {
    this.messages.length = 0;
  }
}

/** The demo has no mail transport: messages are dropped, noting only whom they were for. */
export class DroppingMailer implements Mailer {
  constructor(private readonly note: (text: string) => void) {}

  send(mail: Mail): void {
    this.note(`no mail transport: "${mail.subject}" for ${mail.to} was not sent`);
  }
}
