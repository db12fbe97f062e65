// Stands in for the SMS gateway: every "sent" message is written to the server log and kept in
// memory (never in the database) for the development page.
export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

const KEPT_ENTRIES = 50;

export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly log: (line: string) => void) {}

  send(phoneNumber: string, code: string, text: string, sentAt: number): void {
    this.entries.unshift({ phoneNumber, code, sentAt });
    this.entries.length = Math.min(this.entries.length, KEPT_ENTRIES);
    this.log(`SMS to ${phoneNumber}: ${text}`);
  }

  /** Newest first. */
  latest(): OutboxEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}

export function outboxPage(entries: OutboxEntry[]): string {
  const rows = entries
    .map((entry) => `<tr><td>${escapeHtml(new Date(entry.sentAt).toISOString())}</td><td>${escapeHtml(entry.phoneNumber)}</td><td><b>${escapeHtml(entry.code)}</b></td></tr>`)
    .join('');
  return `<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>SMS trimise</title></head>
<body><h1>SMS trimise</h1><table><thead><tr><th>Trimis la</th><th>Număr</th><th>Cod</th></tr></thead><tbody>${rows}</tbody></table></body></html>`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
