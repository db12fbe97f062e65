// Failures of the store carry a short code the client adapters pass on unchanged
// ("not-found", "invalid-argument", "permission-denied", ...), next to a readable message.
export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`[${code}] ${message}`);
    this.name = 'EngineError';
  }
}

export function invalidArgument(message: string): EngineError {
  return new EngineError('invalid-argument', message);
}
