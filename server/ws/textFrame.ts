// A server's WebSocket text frame (unmasked, final, no extension) built in one buffer, so a
// message costs its socket one write: the header and every part copied side by side.
import { EncodedMessage, type OutgoingMessage } from './protocol';

const TEXT_FINAL = 0x81;

export function textFrame(parts: readonly Buffer[]): Buffer {
  let length = 0;
  for (const part of parts) length += part.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = TEXT_FINAL;
  if (headerLength === 2) frame[1] = length;
  else if (headerLength === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  let at = headerLength;
  for (const part of parts) at += part.copy(frame, at);
  return frame;
}

// A message shared by many connections (one change's snapshot) is framed once: the same bytes
// are handed to every socket, which only reads them.
const frames = new WeakMap<EncodedMessage, Buffer>();

/** The whole frame of a message, made once per shared message. */
export function messageFrame(message: OutgoingMessage): Buffer {
  if (!(message instanceof EncodedMessage)) return textFrame([Buffer.from(JSON.stringify(message))]);
  let frame = frames.get(message);
  if (frame === undefined) frames.set(message, (frame = textFrame(message.parts)));
  return frame;
}
