export interface SmsProvider {
  /** Resolves when the message was handed on; rejects on failure (the error carries no secret). */
  send(phone: string, text: string): Promise<void>
}
