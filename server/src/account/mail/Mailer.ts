export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, so the local outbox can show it. */
  code?: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox';
  send(mail: Mail): Promise<void>;
}
