/*
 * Checks hand-built WebSocket frames by feeding them to the receiver of the ws library and
 * comparing what it reads with what went in. The first group covers textFrame alone: header sizes,
 * payloads in several parts and frames back to back. The second covers messageFrame, which keeps
 * the frame of a shared message but builds a new one for a plain object.
 */
import { describe, expect, it } from 'vitest';
import { createRequire } from 'node:module';
import { messageFrame, textFrame } from './textFrame';
import { snapshotMessage } from './snapshotMessages';

// ws's own frame reader (what its clients run), which its type declarations leave out.
interface FrameReader {
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  write(bytes: Buffer): void;
}
const { Receiver } = createRequire(import.meta.url)('ws') as { Receiver: new (options: { isServer: boolean }) => FrameReader };

/** What a WebSocket client reads out of these bytes, frame by frame. */
function readFrames(bytes: Buffer): string[] {
  const messages: string[] = [];
  // In the client role the receiver expects unmasked frames, which is what a server sends.
  const receiver = new Receiver({ isServer: false });
  receiver.on('message', (data, isBinary) => messages.push(`${isBinary ? 'binary' : 'text'}:${data.toString()}`));
  // A malformed frame ends up in the same list, so the comparison fails with the reader's own
  // message.
  receiver.on('error', (error) => messages.push(`error:${error.message}`));
  receiver.write(bytes);
  // Returned right after the write, so the checks rely on the receiver emitting its events
  // synchronously.
  return messages;
}

describe('text frames', () => {
  // Each length class of the header: 7 bits, 16 bits, 64 bits, and both edges of each.
  it.each([0, 1, 125, 126, 127, 65_535, 65_536, 200_000])('a message of %i bytes in parts is read back whole', (length) => {
    const text = Array.from({ length }, (_, i) => 'abcdefghij'[i % 10]).join('');
    // Length 1 gives a cut of 0: two empty parts, then one of a single byte. Length 0 gives three
    // empty parts.
    const cut = Math.floor(length / 3);
    const parts = [text.slice(0, cut), text.slice(cut, 2 * cut), text.slice(2 * cut)].map((part) => Buffer.from(part));
    expect(readFrames(textFrame(parts))).toEqual([`text:${text}`]);
  });

  it('frames side by side are read as separate messages in order, multibyte text intact', () => {
    // 26 characters but 28 bytes, as ă takes two; a header counting characters would cut the text
    // short. The 300 bytes that follow need the longer 4-byte header between two short ones.
    const first = Buffer.from('{"name":"Ciorbă de burtă"}');
    const second = Buffer.from('x'.repeat(300));
    expect(readFrames(Buffer.concat([textFrame([first]), textFrame([second]), textFrame([first])]))).toEqual([
      `text:${first.toString()}`,
      `text:${second.toString()}`,
      `text:${first.toString()}`,
    ]);
  });
});

describe('message frames', () => {
  it('a message shared by many connections is framed once, and its frame reads back whole', () => {
    const shared = snapshotMessage('s1', 42);
    const frame = messageFrame(shared);
    expect(messageFrame(shared)).toBe(frame);
    expect(readFrames(Buffer.concat([frame, frame]))).toEqual(Array(2).fill('text:{"event":"snapshot","payload":{"sub":"s1","value":42}}'));
  });

  it('a message of one connection is framed from its JSON each time', () => {
    const answer = { id: 3, result: { name: 'Ciorbă' } };
    expect(readFrames(messageFrame(answer))).toEqual([`text:${JSON.stringify(answer)}`]);
    // The same object changes in place, so a frame remembered by object would still carry the old
    // name.
    answer.result.name = 'Supă';
    expect(readFrames(messageFrame(answer))).toEqual([`text:${JSON.stringify(answer)}`]);
  });
});
