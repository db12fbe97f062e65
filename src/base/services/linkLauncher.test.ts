import { afterEach, describe, expect, it, vi } from 'vitest';
import { isLaunchableUrl, linkLauncher, telLink, whatsappLink } from './linkLauncher';

describe('linkLauncher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.ro/pay?id=1', true],
    ['http://localhost:8080/invoice/1', true],
    ['tel:+40740000000', true],
    ['/info/nutritie/p1', true],
    ['//elsewhere.example/page', false],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['not a url', false],
    ['', false],
  ])('%s launchable: %s', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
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

  it('builds the dialler and chat links from a number with blanks and a plus sign', () => {
    expect(telLink('+40 740 000 000')).toBe('tel:+40740000000');
    expect(whatsappLink('+40 740 000 000')).toBe('https://wa.me/40740000000');
    expect(isLaunchableUrl(whatsappLink('+40740000000'))).toBe(true);
  });
});
