// The engines the journeys run in.
import { chromium, type Browser as PlaywrightBrowser } from 'playwright-core';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { inject } from 'vitest';
import { findChromium } from '../chromium';
import { chromiumDriver, firefoxDriver, launchFirefox, webkitDriver, whyNoFirefox } from './drivers';
import { missingWebKit, startIsolatedWebKitDriver, whyNotIsolated, type IsolatedDriver } from './isolatedWebKit';
import type { Engine } from './journeys';

/**
 * Start, open and stop share one browser through the closure. Open relies on start having
 * finished: the cast there hides an undefined browser from the compiler.
 */
export function chromiumEngine(): Engine {
  let browser: PlaywrightBrowser | undefined;
  return {
    outsidePage: true,
    start: async () => {
      browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    },
    open: (base) => chromiumDriver(browser as PlaywrightBrowser, base),
    // Does nothing when start never got as far as a browser.
    stop: async () => browser?.close(),
  };
}

/**
 * The journeys ask `missing` before start and fail with its text, so no launch is tried then.
 */
export function firefoxEngine(): Engine {
  let browser: PuppeteerBrowser | undefined;
  return {
    outsidePage: true,
    missing: whyNoFirefox,
    start: async () => {
      browser = await launchFirefox();
    },
    open: (base) => firefoxDriver(browser as PuppeteerBrowser, base),
    stop: async () => browser?.close(),
  };
}

const portOf = (url: string) => Number(new URL(url).port);

export function webkitEngine(options: { navigationApi: boolean }): Engine {
  let driver: IsolatedDriver | undefined;
  // Worked out anew at each driver start; these are the app ports bridged into the namespace.
  const ports = () => [portOf(inject('appUrl')), portOf(inject('fixtureUrl'))];
  return {
    outsidePage: false,
    missing: missingWebKit,
    unsafe: whyNotIsolated,
    start: async () => {
      driver = await startIsolatedWebKitDriver(ports());
    },
    open: async () => {
      try {
        // The await matters: a bare returned promise would reject past the catch, and no restart
        // would follow.
        return await webkitDriver((driver as IsolatedDriver).url, options);
      } catch (error) {
        // A driver whose session hangs takes no new one: start it anew, once.
        console.warn(`${(error as Error).message}; starting WebKitWebDriver anew`);
        await driver?.stop();
        // Kept in the shared variable, so later opens and stop use the new driver, whose outside
        // port is newly assigned.
        driver = await startIsolatedWebKitDriver(ports());
        // A second failure goes to the caller.
        return webkitDriver(driver.url, options);
      }
    },
    stop: async () => driver?.stop(),
  };
}
