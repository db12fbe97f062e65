// The small proof of work the embedded backend asks before it sends an SMS: the nonce whose
// SHA-256 with the challenge ("challenge:nonce") starts with `bits` zero bits. Hashes are asked
// of WebCrypto many at a time, which keeps its threads busy; about 4,000 of them at 12 bits.
export interface SendChallenge {
  challenge: string;
  bits: number;
}

const BATCH = 256;

function leadingZeroBits(bytes: Uint8Array): number {
  let count = 0;
  for (const byte of bytes) {
    if (byte === 0) {
      count += 8;
      continue;
    }
    return count + Math.clz32(byte) - 24;
  }
  return count;
}

export function isSendChallenge(value: unknown): value is SendChallenge {
  const map = value as Partial<SendChallenge> | null;
  return typeof map?.challenge === 'string' && typeof map.bits === 'number' && Number.isInteger(map.bits) && map.bits >= 0 && map.bits <= 32;
}

export async function solveSendChallenge({ challenge, bits }: SendChallenge, subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<string> {
  const encoder = new TextEncoder();
  for (let start = 0; ; start += BATCH) {
    const digests = await Promise.all(Array.from({ length: BATCH }, (_, i) => subtle.digest('SHA-256', encoder.encode(`${challenge}:${start + i}`))));
    const found = digests.findIndex((digest) => leadingZeroBits(new Uint8Array(digest)) >= bits);
    if (found >= 0) return String(start + found);
  }
}
