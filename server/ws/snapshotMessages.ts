// The "snapshot" message of one change, shared by every subscriber of it whose subscription has
// the same "sub" (clients number theirs alike, so most share a few names): its JSON, and its
// WebSocket frame, are then made once per change instead of once per connection.
import { encodedBytes } from '../engine/sharedJson';
import { EncodedMessage } from './protocol';

const MESSAGE_END = Buffer.from('}}');

/** Only values that cannot change under us may be shared: a text, a number, a frozen object. */
function shareable(value: unknown): boolean {
  return typeof value !== 'object' || value === null || Object.isFrozen(value);
}

// The listeners of one change are told one after the other, so the messages of the value told
// last are all that need keeping: a new value replaces them, and memory stays one change's.
let lastValue: unknown = undefined;
let lastMessages = new Map<string, EncodedMessage>();

function built(sub: string, value: unknown): EncodedMessage {
  return new EncodedMessage([Buffer.from(`{"event":"snapshot","payload":{"sub":${JSON.stringify(sub)},"value":`), encodedBytes(value), MESSAGE_END]);
}

/** The message telling subscription `sub` its new value. */
export function snapshotMessage(sub: string, value: unknown): EncodedMessage {
  if (!shareable(value)) return built(sub, value);
  if (value !== lastValue || lastMessages.size === 0) {
    lastValue = value;
    lastMessages = new Map();
  }
  let message = lastMessages.get(sub);
  if (message === undefined) lastMessages.set(sub, (message = built(sub, value)));
  return message;
}
