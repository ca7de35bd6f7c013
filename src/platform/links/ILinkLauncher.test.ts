import { mailLink, safeLink } from './ILinkLauncher';
import { WebLinkLauncher } from './WebLinkLauncher';

describe('safeLink', () => {
  it.each([
    ['https://example.qualtrics.com/jfe/form/SV_x?USER_ID=ab', true],
    ['http://example.org', true],
    ['mailto:support@example.org', true],
    ['market://details?id=com.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(safeLink(url) !== null).toBe(allowed);
  });
});

describe('mailLink', () => {
  it.each([
    ['support@example.org', 'mailto:support@example.org'],
    ['a@b.c?subject=x', null],
    ['two words@example.org', null],
    ['', null],
  ])('%j gives %j', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });
});

describe('WebLinkLauncher', () => {
  it('opens web links in a new tab without an opener and refuses unsafe ones', async () => {
    const open = vi.fn(() => null);
    const launcher = new WebLinkLauncher({ open } as unknown as Window);
    expect(await launcher.launchUrl('https://example.org/a')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener,noreferrer');
    expect(await launcher.launchUrl('javascript:alert(1)')).toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
