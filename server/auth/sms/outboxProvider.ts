// The default "provider": the text goes to the server log and the code to the outbox page.
import type { SmsOutbox } from '../smsOutbox';
import type { SmsProvider } from './smsProvider';

export function outboxProvider(outbox: SmsOutbox, now: () => number): SmsProvider {
  let sent = 0;
  return {
    name: 'outbox',
    send: async (message) => {
      outbox.send(message.to, message.code, message.text, now());
      sent += 1;
      return { ok: true, id: `outbox-${sent}` };
    },
  };
}
