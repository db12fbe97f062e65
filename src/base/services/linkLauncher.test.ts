/*
 * Checks which links may leave the app and how they are opened. A table runs each address through
 * both URL checks, and the tests that open something replace window.open with a spy, so no real
 * tab appears and the exact arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLaunchableUrl, isWebPageUrl, linkLauncher, telLink, whatsappLink } from './linkLauncher';

describe('linkLauncher', () => {
  // Puts the real window.open back, so one test's return value does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  // The two flags differ only for tel: links, which may be launched but are not web pages. A bare
  // "nutritie.pdf" is refused because it has neither a scheme nor a leading slash.
  it.each([
    ['https://example.ro/pay?id=1', true, true],
    ['http://localhost:8080/invoice/1', true, true],
    ['tel:+40740000000', true, false],
    ['TEL:0700', true, false],
    ['/info/nutritie/p1', true, true],
    ['//elsewhere.example/page', false, false],
    ['javascript:alert(1)', false, false],
    ['JAVASCRIPT:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['nutritie.pdf', false, false],
    ['not a url', false, false],
    ['', false, false],
  ])('%s launchable: %s, a web page: %s', (url, launchable, webPage) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
    expect(isWebPageUrl(url)).toBe(webPage);
  });

  it('refuses a javascript: link without touching the window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(linkLauncher.launch('javascript:alert(1)')).toBe(false);
    expect(linkLauncher.openTab('javascript:alert(1)')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens web pages in a new tab', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(linkLauncher.launch('https://example.ro/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.ro/a', '_blank', 'noopener');
  });

  it('opens a tab that cannot reach back to the app, and keeps a handle that closes it', () => {
    // The opener starts as the real window, so finding null later proves that openTab cleared it.
    const tab = { opener: window as unknown, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const handle = linkLauncher.openTab('https://example.ro/pay?id=1');
    expect(open).toHaveBeenCalledWith('https://example.ro/pay?id=1', '_blank');
    expect(tab.opener).toBeNull();
    handle?.close();
    expect(tab.close).toHaveBeenCalledTimes(1);
  });

  it('a blocked tab gives no handle', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(linkLauncher.openTab('https://example.ro/pay?id=1')).toBeNull();
  });

  it('builds the dialler and chat links from a number with blanks and a plus sign', () => {
    expect(telLink('+40 740 000 000')).toBe('tel:+40740000000');
    // The chat link drops the plus sign too, while the dialler link keeps it.
    expect(whatsappLink('+40 740 000 000')).toBe('https://wa.me/40740000000');
    expect(isLaunchableUrl(whatsappLink('+40740000000'))).toBe(true);
  });
});
