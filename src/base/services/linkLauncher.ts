// The one way the app leaves itself: web pages, the dialler and the WhatsApp chat. Any other
// scheme (javascript:, data:, file:, intent:) is refused, whatever text reached us.
import { whatsappHost } from '../../settings';

const allowedSchemes = new Set(['http:', 'https:', 'tel:']);

function parseAllowed(url: string): URL | null {
  try {
    // A root-relative address from our own data (a page the backend serves) is on the app's origin.
    const ownPage = url.startsWith('/') && !url.startsWith('//');
    const parsed = ownPage ? new URL(url, globalThis.location?.origin) : new URL(url);
    return allowedSchemes.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

export function isLaunchableUrl(url: string): boolean {
  return parseAllowed(url) !== null;
}

/** A launchable web page (http(s), or a root-relative page of our own), not the dialler: the
 *  only kind of link that a place's data may open. */
export function isWebPageUrl(url: string): boolean {
  const parsed = parseAllowed(url);
  return parsed !== null && parsed.protocol !== 'tel:';
}

/** A page opened in its own tab that the app may close again (the payment page, the terms). */
export interface BrowserTab {
  close(): void;
}

export const linkLauncher = {
  /** Opens a web page in a new tab, or a tel: link in the phone's dialler; false when refused. */
  launch(url: string): boolean {
    const parsed = parseAllowed(url);
    if (parsed === null) return false;
    if (parsed.protocol === 'tel:') {
      window.location.href = parsed.href;
      return true;
    }
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  },

  /** Opens a web page in a tab the app keeps a handle on; null when refused or blocked. */
  openTab(url: string): BrowserTab | null {
    const parsed = parseAllowed(url);
    if (parsed === null || parsed.protocol === 'tel:') return null;
    // Not 'noopener': that makes window.open return null, and the app needs the handle to close the tab.
    const tab = window.open(parsed.href, '_blank');
    if (tab === null) return null;
    // Without its opener the page in the tab cannot navigate the app's own tab.
    tab.opener = null;
    return { close: () => tab.close() };
  },

  /** The phone's dialler with the number. */
  call(phoneNumber: string): boolean {
    return this.launch(telLink(phoneNumber));
  },

  /** The WhatsApp chat with the number, outside the app. */
  whatsapp(phoneNumber: string): boolean {
    return this.launch(whatsappLink(phoneNumber));
  },
};

export function telLink(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#]/g, '')}`;
}

/** Click-to-chat takes the number in international form with digits only. */
export function whatsappLink(phoneNumber: string): string {
  return `${whatsappHost.replace(/\/+$/, '')}/${phoneNumber.replace(/\D/g, '')}`;
}
