// The SMS provider the settings choose; the outbox (null here) when none is. "simulator" starts the
// Twilio stand-in on loopback and sends through the real SDK to it, writing each text to the log.
import type { ServerSettings } from '../../settings';
import { smsAttemptTimeoutMs } from './deliverCode';
import { startSmsSimulator } from './smsSimulator';
import type { SmsProvider } from './smsProvider';
import { twilioProvider } from './twilioProvider';

export interface ChosenSmsProvider {
  provider: SmsProvider | null;
  close(): Promise<void>;
}

export async function chooseSmsProvider(
  settings: Pick<ServerSettings, 'smsProvider' | 'twilio' | 'smsSender'>, log: (line: string) => void,
): Promise<ChosenSmsProvider> {
  if (settings.smsProvider === 'twilio' && settings.twilio)
    return { provider: twilioProvider({ ...settings.twilio, sender: settings.smsSender, timeoutMs: smsAttemptTimeoutMs }), close: async () => {} };
  if (settings.smsProvider === 'simulator') {
    const simulator = await startSmsSimulator({ onSent: (to, body) => log(`SMS simulator to ${to}: ${body}`) });
    const provider = twilioProvider({
      accountSid: simulator.accountSid, authToken: simulator.authToken, sender: settings.smsSender, timeoutMs: smsAttemptTimeoutMs, apiBaseUrl: simulator.apiBaseUrl,
    });
    return { provider, close: () => simulator.close() };
  }
  return { provider: null, close: async () => {} };
}
