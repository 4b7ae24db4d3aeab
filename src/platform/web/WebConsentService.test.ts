// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebConsentService } from './WebConsentService';

/**
 * Keeps the Back callback for the test to call and counts in `dismiss` how often the service takes
 * its own layer off.
 */
class FakeBackLayers {
  readonly dismiss = vi.fn();
  onBack: (() => void) | null = null;
  readonly open = vi.fn((onBack: () => void) => {
    this.onBack = onBack;
    return this.dismiss;
  });
}

/**
 * The full argument map of `gdpr.activate`; of these fields the browser service reads just
 * `privacyUrl`.
 */
const args = (privacyUrl = 'https://example.com/privacy') => ({
  publisherId: 'pub-1',
  privacyUrl,
  isForTest: false,
  testDeviceId: '',
});
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * Matches the whole label, so "ALLOW" does not find "DON'T ALLOW".
 */
const buttonNamed = (name: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === name) ?? null;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('WebConsentService', () => {
  it('reports UNKNOWN until a choice is stored', async () => {
    const service = new WebConsentService(new FakeBackLayers());
    expect(await service.call('gdpr.getConsentStatus', [])).toBe('UNKNOWN');
    // A stored value that is not one of the known statuses counts as no choice, so the user would
    // be asked again.
    localStorage.setItem('consent.status', 'garbage');
    expect(await service.call('gdpr.getConsentStatus', [])).toBe('UNKNOWN');
  });

  it.each([
    ['ALLOW', true, 'PERSONALIZED'],
    ["DON'T ALLOW", false, 'NON_PERSONALIZED'],
  ])('asks in a modal dialog; %s answers %s and is stored', async (label, expected, stored) => {
    const back = new FakeBackLayers();
    const service = new WebConsentService(back);
    // The dialog is built during the call, so it can be examined right away, while the answer
    // stays open until a button is clicked.
    const answer = service.call('gdpr.activate', args());
    const shown = dialog();
    expect(shown?.getAttribute('aria-modal')).toBe('true');
    expect(shown?.textContent).toContain('May we use your data to show ads that fit your interests?');
    // Opened by the app, not by a key: the dialog itself holds focus, no button looks chosen.
    expect(document.activeElement).toBe(shown);
    const link = shown?.querySelector('a');
    expect([link?.href, link?.target, link?.rel]).toEqual(['https://example.com/privacy', '_blank', 'noopener noreferrer']);

    buttonNamed(label)?.click();
    expect(await answer).toBe(expected);
    expect(dialog()).toBeNull();
    // A button closed the dialog, so the service has to remove its layer from the back chain
    // itself.
    expect(back.dismiss).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('consent.status')).toBe(stored);
    expect(await service.call('gdpr.getConsentStatus', [])).toBe(stored);
    // A stored choice is answered without asking again.
    expect(await service.call('gdpr.activate', args())).toBe(expected);
    expect(dialog()).toBeNull();
  });

  it('treats Back as not allowed for this launch without storing it', async () => {
    const back = new FakeBackLayers();
    const answer = new WebConsentService(back).call('gdpr.activate', args());
    // The back chain has removed the layer before calling this, so the service must leave
    // `dismiss` alone, as checked below.
    back.onBack?.();
    expect(await answer).toBe(false);
    expect(dialog()).toBeNull();
    expect(back.dismiss).not.toHaveBeenCalled();
    // With nothing stored, the next `gdpr.activate` asks again.
    expect(localStorage.getItem('consent.status')).toBeNull();
  });

  // "javascript:alert(1)" is a valid URL with a scheme that is not allowed, while "not an address"
  // does not parse. In each case the question is still asked, without the link.
  it.each(['javascript:alert(1)', 'not an address', ''])('shows no privacy link for %j', (url) => {
    void new WebConsentService(new FakeBackLayers()).call('gdpr.activate', args(url));
    expect(dialog()).not.toBeNull();
    expect(dialog()?.querySelector('a')).toBeNull();
  });

  it('shows one dialog for overlapping requests and rejects bad arguments', async () => {
    const service = new WebConsentService(new FakeBackLayers());
    const first = service.call('gdpr.activate', args());
    // Joins the open dialog instead of stacking a second one, so one click answers both calls.
    const second = service.call('gdpr.activate', args());
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    buttonNamed('ALLOW')?.click();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // ALLOW is stored by now, yet the call rejects: the arguments are checked before the stored
    // choice is read.
    await expect(service.call('gdpr.activate', null)).rejects.toThrow(TypeError);
  });
});
