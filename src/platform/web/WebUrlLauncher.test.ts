// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './WebUrlLauncher';

// The launcher runs against jsdom's real window, with window.open and anchor clicks replaced by
// recorders. Each test can thus tell which of the two ways an address took.
describe('WebUrlLauncher', () => {
  let open: ReturnType<typeof vi.spyOn>;
  let clicks: string[];

  beforeEach(() => {
    // The constructor adopts an existing array, so the list has to go before a test builds its
    // launcher.
    delete window.__launchedUrls;
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    clicks = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.getAttribute('href') ?? '');
      // Checked at the moment of the click, since the anchor is removed right after; openUrl
      // catches nothing, so a failure here reaches the test.
      expect(this.isConnected).toBe(true);
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['https://example.com/recipes?x=1', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:cook@example.com', true],
    ['MAILTO:a@b.c', true],
    ['tel:+1', true],
    ['sms:+15550100', true],
    ['market://details?id=com.pellura.app', false],
    ['', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['intent://scan/#Intent;end', false],
    ['tessaryV3://custompage_1622014172_c25d41e298', false],
    ['tips.html', false],
    ['http://', false],
    ['constructor:x', false],
  ])('can open %j: %s', async (url, expected) => {
    await expect(new WebUrlLauncher().canOpenUrl({ url })).resolves.toEqual({ value: expected });
  });

  it('opens web addresses in a new tab without giving it the opener', async () => {
    const launcher = new WebUrlLauncher();
    await expect(launcher.openUrl({ url: 'https://example.com/' })).resolves.toEqual({ completed: true });
    expect(open).toHaveBeenCalledExactlyOnceWith('https://example.com/', '_blank', 'noopener,noreferrer');
    expect(clicks).toEqual([]);
    expect(window.__launchedUrls).toEqual(['https://example.com/']);
  });

  it.each(['mailto:cook@example.com', 'tel:+1', 'sms:+15550100'])(
    'hands %s to the system through a passing anchor, staying on the page',
    async (url) => {
      const launcher = new WebUrlLauncher();
      // A launcher that assigned location instead of clicking an anchor would show up as a changed
      // href.
      const before = window.location.href;
      await expect(launcher.openUrl({ url })).resolves.toEqual({ completed: true });
      expect(clicks).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      // The anchor must be gone again, or each launch would leave a hidden element in the page.
      expect(document.querySelectorAll('a')).toHaveLength(0);
      expect(window.location.href).toBe(before);
      expect(window.__launchedUrls).toEqual([url]);
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,x', 'market://details?id=x', '', 'tips.html'])(
    'refuses %j: nothing opens, nothing is recorded',
    async (url) => {
      const launcher = new WebUrlLauncher();
      await expect(launcher.openUrl({ url })).resolves.toEqual({ completed: false });
      expect(open).not.toHaveBeenCalled();
      expect(clicks).toEqual([]);
      // An empty array rather than undefined, because constructing the launcher already creates
      // the list.
      expect(window.__launchedUrls).toEqual([]);
    },
  );

  // The second launcher picks up the array the first one put on window, so both addresses land in
  // one list.
  it('records every hand-over in order, shared across launchers', async () => {
    await new WebUrlLauncher().openUrl({ url: 'tel:+1' });
    await new WebUrlLauncher().openUrl({ url: 'https://example.com/a' });
    expect(window.__launchedUrls).toEqual(['tel:+1', 'https://example.com/a']);
  });
});
