/*
 * Checks that an external launch asks the device before opening, and that each way of failing ends
 * in one error text carrying the address as written. A fake launcher with two switches stands in
 * for the device. The second group covers lowering the scheme, first alone and then through a
 * launch.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../platform/UrlLauncher';
import { externalLaunch, withLowerCaseScheme } from './externalLaunch';

/**
 * canOpen answers the question asked first; completed is the outcome of the opening itself.
 */
function launcher(canOpen: boolean, completed = true) {
  return {
    canOpenUrl: vi.fn(async () => ({ value: canOpen })),
    openUrl: vi.fn(async () => ({ completed })),
  } satisfies UrlLauncher;
}

describe('externalLaunch', () => {
  it('asks first, then opens the address once', async () => {
    const device = launcher(true);
    await externalLaunch(device, 'mailto:cook@example.com');
    expect(device.canOpenUrl).toHaveBeenCalledExactlyOnceWith({ url: 'mailto:cook@example.com' });
    expect(device.openUrl).toHaveBeenCalledExactlyOnceWith({ url: 'mailto:cook@example.com' });
    // The call order counter is shared by all mocks, so numbers from two different mocks can be
    // compared.
    expect(device.canOpenUrl.mock.invocationCallOrder[0]).toBeLessThan(device.openUrl.mock.invocationCallOrder[0]!);
  });

  // Each launcher is built once for its row and used by both launches in the test, so openUrl is
  // called twice where the device agrees to open, and not at all where it refuses.
  it.each([
    ['the device has no handler', launcher(false), 'tel:+1', true],
    ['nothing handled the launch', launcher(true, false), 'market://details?id=x', false],
  ])('fails with the exact text when %s', async (_name, device, url, skipsOpen) => {
    await expect(externalLaunch(device, url)).rejects.toThrow(new Error('Could not launch ' + url));
    await expect(externalLaunch(device, url)).rejects.toHaveProperty('message', 'Could not launch ' + url);
    expect(device.openUrl).toHaveBeenCalledTimes(skipsOpen ? 0 : 2);
  });

  // The expected text ends in a space because the address after it is empty.
  it('fails on an empty address without handing it over, even to a launcher that says yes', async () => {
    const device = launcher(true);
    await expect(externalLaunch(device, '')).rejects.toHaveProperty('message', 'Could not launch ');
    expect(device.openUrl).not.toHaveBeenCalled();
  });

  it('turns a launcher rejection into the same failure, keeping the cause', async () => {
    const cause = new Error('Invalid URL');
    const device: UrlLauncher = {
      canOpenUrl: () => Promise.reject(cause),
      openUrl: vi.fn(),
    };
    // The catch turns the rejection into a value to inspect; had the launch succeeded, the value
    // would be undefined and the next check would fail.
    const error: unknown = await externalLaunch(device, 'sms:x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Could not launch sms:x');
    expect((error as Error).cause).toBe(cause);
  });
});

describe('withLowerCaseScheme', () => {
  // Only the scheme changes, since the rest can depend on case. "Relative/Path:x" has a slash
  // before its colon and "1TEL:" starts with a digit, so neither begins with a scheme.
  it.each([
    ['MAILTO:Cook@Example.COM', 'mailto:Cook@Example.COM'],
    ['TEL:+201234', 'tel:+201234'],
    ['Sms:+20?body=Hi%20THERE', 'sms:+20?body=Hi%20THERE'],
    ['MARKET://details?id=com.Pellura.App', 'market://details?id=com.Pellura.App'],
    ['HTTPS://Example.com/Path', 'https://Example.com/Path'],
    ['mailto:cook@example.com', 'mailto:cook@example.com'],
    // No scheme to lower: left as it is.
    ['', ''],
    ['Relative/Path:x', 'Relative/Path:x'],
    ['1TEL:+20', '1TEL:+20'],
    ['NoColon', 'NoColon'],
  ])('%s → %s', (url, expected) => {
    expect(withLowerCaseScheme(url)).toBe(expected);
  });

  it('hands the device the lower-cased scheme and keeps the written address in the failure', async () => {
    const device = launcher(true);
    await externalLaunch(device, 'MAILTO:Cook@Example.com');
    expect(device.openUrl).toHaveBeenCalledWith({ url: 'mailto:Cook@Example.com' });
    await expect(externalLaunch(launcher(false), 'TEL:+1')).rejects.toHaveProperty('message', 'Could not launch TEL:+1');
  });
});
