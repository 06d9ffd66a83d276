import { appendFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Config } from '../config.js';

/** Delivers one text message. Fails when the message could not be handed on. */
export interface SmsSender {
  readonly kind: 'outbox' | 'webhook';
  send(phone: string, text: string): Promise<void>;
}

export function outboxFile(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'sms-outbox.log');
}

/**
 * Development delivery: every message is appended to a file in the data directory as one JSON
 * line {"at", "phone", "text"}. Read the newest line to sign in with a code.
 */
export class OutboxSender implements SmsSender {
  readonly kind = 'outbox';

  constructor(readonly file: string) {}

  async send(phone: string, text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ at: new Date().toISOString(), phone, text })}\n`, { encoding: 'utf8', mode: 0o600 });
  }
}

/** The operator's SMS gateway: a JSON POST {"phone", "text"}; any 2xx status means accepted. */
export class WebhookSender implements SmsSender {
  readonly kind = 'webhook';

  constructor(
    private readonly url: string,
    private readonly timeoutMs = 5000,
    private readonly post: typeof fetch = fetch,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    const response = await this.post(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // The body is not needed; drop it so the connection can be reused.
    await response.body?.cancel().catch(() => undefined);
    if (!response.ok) throw new Error(`SMS gateway answered status ${response.status}`);
  }
}

/** The gateway when one is configured, otherwise the outbox file. */
export function createSmsSender(config: Pick<Config, 'dataDir' | 'sms'>): SmsSender {
  return config.sms.webhookUrl !== '' ? new WebhookSender(config.sms.webhookUrl) : new OutboxSender(outboxFile(config));
}
