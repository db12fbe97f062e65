// Twilio through its official SDK, loaded only when this provider is chosen. Its error codes tell
// a number it will never reach (no use trying again) from a passing failure.
import type { SmsProvider } from './smsProvider';

export interface TwilioSettings {
  accountSid: string;
  authToken: string;
  /** The sender name (alphanumeric) or number the texts come from. */
  sender: string;
  timeoutMs: number;
  /** Another address for Twilio's API (the local simulator); Twilio's own when not given. */
  apiBaseUrl?: string;
}

const twilioApi = 'https://api.twilio.com';
/** Invalid "To" number, unreachable, not a mobile number, region not enabled, blocked: permanent. */
const permanentErrors = new Set([21211, 21214, 21408, 21610, 21612, 21614, 21635]);

export function twilioProvider(settings: TwilioSettings): SmsProvider {
  type Client = { messages: { create(input: { to: string; from: string; body: string }): Promise<{ sid: string }> } };
  let client: Promise<Client> | null = null;

  async function openClient(): Promise<Client> {
    const { default: twilio } = await import('twilio');
    let httpClient: InstanceType<typeof twilio.RequestClient> | undefined;
    if (settings.apiBaseUrl) {
      const base = settings.apiBaseUrl.replace(/\/+$/, '');
      httpClient = new (class extends twilio.RequestClient {
        override request<T>(opts: Parameters<InstanceType<typeof twilio.RequestClient>['request']>[0]) {
          return super.request<T>({ ...opts, uri: opts.uri.replace(twilioApi, base) } as never);
        }
      })({ timeout: settings.timeoutMs });
    }
    return twilio(settings.accountSid, settings.authToken, { timeout: settings.timeoutMs, httpClient }) as unknown as Client;
  }

  return {
    name: 'twilio',
    async send(message) {
      client ??= openClient();
      try {
        const sent = await (await client).messages.create({ to: message.to, from: settings.sender, body: message.text });
        return { ok: true, id: sent.sid };
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        const status = (error as { status?: unknown }).status;
        const permanent = typeof code === 'number' && permanentErrors.has(code);
        return { ok: false, retryable: !permanent, reason: `twilio ${String(status ?? '')} ${String(code ?? '')} ${error instanceof Error ? error.message : String(error)}`.trim() };
      }
    },
  };
}
