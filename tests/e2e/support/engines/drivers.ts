// One small driver per browser engine, so that the same journeys run in each:
// Chromium through playwright-core, Firefox over WebDriver BiDi (puppeteer-core),
// WebKitGTK over W3C WebDriver (selenium-webdriver). Every one of them keeps
// the browser off the network: outside hosts are answered or refused inside
// Chromium and Firefox, and WebKitGTK runs where only loopback exists.
import { existsSync } from 'node:fs';
import type { Browser as PlaywrightBrowser, Frame, Page as PlaywrightPage } from 'playwright-core';
import type { Browser as PuppeteerBrowser, Frame as PuppeteerFrame, Page as PuppeteerPage } from 'puppeteer-core';
import type { WebDriver, WebElement } from 'selenium-webdriver';
import { FIXTURE_APP, PHONE, accountHosts } from '../browser';

// FIREFOX_PATH names a Firefox elsewhere, as CHROME_PATH does for Chromium.
const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
// Each app's own accounts: this build's and the fixture app's.
const ANSWERED_HOSTS = [accountHosts(), accountHosts(FIXTURE_APP)].flatMap((h) => [h.stats, h.errors]);
const OUTSIDE_HOST = 'example.com';
const OUTSIDE_PAGE = '<!doctype html><title>Outside</title><h1>Outside</h1>';

type Fn<A extends unknown[], T> = (...args: A) => T | Promise<T>;

export interface EngineDriver {
  /** Opens an address in the top window and waits for its document. */
  goto(url: string): Promise<void>;
  /** Runs `fn` in the app's page. */
  run<A extends unknown[], T>(fn: Fn<A, T>, ...args: A): Promise<T>;
  /** Runs `fn` in the document of the web view on screen. */
  runInView<A extends unknown[], T>(fn: Fn<A, T>, ...args: A): Promise<T>;
  /** A real pointer tap on the element, in the app's page or in the web view on screen. */
  tap(selector: string, where?: 'page' | 'view'): Promise<void>;
  /** Real key presses into a field of the app's page. */
  type(selector: string, text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** The web view of the page on screen (the last page not covered). */
function viewFrameElement(): Element | null {
  const frames = document.querySelectorAll('.route:not(.prerendered)[data-covered="false"] iframe.web-view');
  return frames[frames.length - 1] ?? null;
}

/**
 * Whether the element stands still: the same place on screen over two
 * animation frames, as Playwright waits before a tap. WebDriver and BiDi
 * clicks aim at where the element was measured; a page still sliding in
 * would take the tap somewhere else.
 */
function standsStill(selector: string, inView: boolean): Promise<boolean> {
  const place = (): string | null => {
    let doc: Document = document;
    let dx = 0;
    let dy = 0;
    if (inView) {
      const frames = document.querySelectorAll('.route:not(.prerendered)[data-covered="false"] iframe.web-view');
      const frame = frames[frames.length - 1] as HTMLIFrameElement | undefined;
      if (!frame?.contentDocument) return null;
      const box = frame.getBoundingClientRect();
      [doc, dx, dy] = [frame.contentDocument, box.left, box.top];
    }
    const box = doc.querySelector(selector)?.getBoundingClientRect();
    return box ? [box.left + dx, box.top + dy, box.width, box.height].join() : null;
  };
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const first = place();
      requestAnimationFrame(() => resolve(first !== null && place() === first));
    }),
  );
}

/** Waits until `selector` stands still (see `standsStill`). */
async function untilStill(run: (fn: typeof standsStill, selector: string, inView: boolean) => Promise<boolean>, selector: string, where: 'page' | 'view'): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await run(standsStill, selector, where === 'view'))) {
    if (Date.now() > deadline) throw new Error(`${selector} did not stand still within 5 s`);
  }
}

// Outside hosts: the statistics server and the error endpoint get an empty
// answer, the recipes' outside page a stand-in, everything else is refused.
function answerOf(url: string, base: string): 'continue' | 'answer' | 'outside page' | 'refuse' {
  if (url.startsWith(base + '/') || url === base) return 'continue';
  const host = /^https?:\/\/([^/:]+)/.exec(url)?.[1];
  if (host && ANSWERED_HOSTS.includes(host)) return 'answer';
  if (host === OUTSIDE_HOST) return 'outside page';
  if (/^(data|blob|about):/.test(url)) return 'continue';
  return 'refuse';
}

// Playwright passes one argument: the call is sent as an expression.
const call = (fn: Fn<never[], unknown>, args: unknown[]) => `(${fn.toString()})(...${JSON.stringify(args)})`;

export async function chromiumDriver(browser: PlaywrightBrowser, base: string): Promise<EngineDriver> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'ar-EG', serviceWorkers: 'block' });
  await context.route('**/*', (route) => {
    const answer = answerOf(route.request().url(), base);
    if (answer === 'continue') return route.continue();
    if (answer === 'answer') return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: '{}' });
    if (answer === 'outside page') return route.fulfill({ status: 200, contentType: 'text/html', body: OUTSIDE_PAGE });
    return route.abort('blockedbyclient');
  });
  const page: PlaywrightPage = await context.newPage();
  const view = async (): Promise<Frame> => {
    const handle = await page.evaluateHandle(viewFrameElement);
    const frame = await handle.asElement()?.contentFrame();
    if (!frame) throw new Error('no web view on screen');
    return frame;
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    run: (fn, ...args) => page.evaluate(call(fn, args)),
    runInView: async (fn, ...args) => (await view()).evaluate(call(fn, args)),
    tap: async (selector, where = 'page') => {
      const target = where === 'page' ? page.mainFrame() : await view();
      await target.locator(selector).first().tap();
    },
    type: (selector, text) => page.locator(selector).first().pressSequentially(text),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => context.close(),
  };
}

export function whyNoFirefox(): string | undefined {
  return existsSync(FIREFOX) ? undefined : `${FIREFOX} is missing: install Debian's firefox-esr (.ci/run does as root), or name another Firefox with FIREFOX_PATH.`;
}

export async function launchFirefox(): Promise<PuppeteerBrowser> {
  const { launch } = await import('puppeteer-core');
  return launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      // Belt and braces beside the interception: whatever gets past it meets a closed port.
      'network.proxy.type': 1,
      'network.proxy.http': '127.0.0.1',
      'network.proxy.http_port': 9,
      'network.proxy.ssl': '127.0.0.1',
      'network.proxy.ssl_port': 9,
      'network.proxy.no_proxies_on': '127.0.0.1',
      'network.dns.disablePrefetch': true,
      'network.prefetch-next': false,
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
      'intl.accept_languages': 'ar-EG',
    },
  });
}

export async function firefoxDriver(browser: PuppeteerBrowser, base: string): Promise<EngineDriver> {
  const context = await browser.createBrowserContext();
  const page: PuppeteerPage = await context.newPage();
  await page.setViewport({ width: PHONE.width, height: PHONE.height, isMobile: false });
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const answer = answerOf(request.url(), base);
    if (answer === 'continue') void request.continue();
    else if (answer === 'answer') {
      void request.respond({ status: 200, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: '{}' });
    } else if (answer === 'outside page') void request.respond({ status: 200, contentType: 'text/html', body: OUTSIDE_PAGE });
    else void request.abort('blockedbyclient');
  });
  const view = async (): Promise<PuppeteerFrame> => {
    const handle = await page.evaluateHandle(viewFrameElement);
    const frame = await handle.asElement()?.contentFrame();
    if (!frame) throw new Error('no web view on screen');
    return frame;
  };
  return {
    goto: async (url) => void (await page.goto(url)),
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    runInView: async (fn, ...args) => (await view()).evaluate(fn as never, ...(args as unknown as never[])) as never,
    tap: async (selector, where = 'page') => {
      const target = where === 'page' ? page.mainFrame() : await view();
      const element = await target.waitForSelector(selector, { timeout: 5000 });
      await untilStill((fn, ...args) => page.evaluate(fn, ...args), selector, where);
      await element?.click();
    },
    type: async (selector, text) => {
      await page.focus(selector);
      await page.keyboard.type(text);
    },
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => context.close(),
  };
}

export async function webkitDriver(driverUrl: string, options: { navigationApi: boolean }): Promise<EngineDriver> {
  const { Builder, By, until } = await import('selenium-webdriver');
  const starting = new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: MINIBROWSER,
        args: ['--automation', ...(options.navigationApi ? ['--features=+NavigationAPI'] : [])],
      },
    })
    .build();
  // Under load a session start or end has hung a whole journey: bound both, and let the engine start its driver anew.
  const driver: WebDriver = await settleWithin(Promise.resolve(starting), SESSION_MS, 'WebKitGTK session did not start');
  await driver.manage().setTimeouts({ pageLoad: 30_000, script: 30_000 });
  await driver.manage().window().setRect({ width: PHONE.width, height: PHONE.height });
  const script = (fn: Fn<unknown[], unknown>) => `return (${fn.toString()}).apply(null, arguments);`;
  // An element can be replaced between finding it and using it (a page built anew): find it again.
  const again = async <T>(action: () => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (attempt >= 5 || (error as Error).name !== 'StaleElementReferenceError') throw error;
        await driver.sleep(100);
      }
    }
  };
  const inView = <T>(action: () => Promise<T>): Promise<T> =>
    again(async () => {
      const frame = (await driver.executeScript(script(viewFrameElement))) as WebElement | null;
      if (!frame) throw new Error('no web view on screen');
      await driver.switchTo().frame(frame);
      try {
        return await action();
      } finally {
        await driver.switchTo().defaultContent();
      }
    });
  return {
    goto: (url) => driver.get(url),
    run: (fn, ...args) => driver.executeScript(script(fn as Fn<unknown[], unknown>), ...args) as never,
    runInView: (fn, ...args) => inView(() => driver.executeScript(script(fn as Fn<unknown[], unknown>), ...args)) as never,
    tap: async (selector, where = 'page') => {
      const act = async () => (await driver.wait(until.elementLocated(By.css(selector)), 5000)).click();
      await untilStill((fn, ...args) => driver.executeScript(script(fn as Fn<unknown[], unknown>), ...args) as Promise<boolean>, selector, where);
      await (where === 'page' ? again(act) : inView(act));
    },
    type: async (selector, text) => (await driver.findElement(By.css(selector))).sendKeys(text),
    screenshot: async (file) => {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
    // A quit that hangs (seen under load) must not hold the next journey: the namespace ends the browser.
    close: () =>
      settleWithin(driver.quit(), SESSION_MS, 'WebKitGTK session did not end').catch((error: unknown) => {
        console.warn(`${(error as Error).message}; going on`);
      }),
  };
}

const SESSION_MS = 15_000;

/** `promise`, or a rejection naming `what` after `ms`; a late outcome is dropped. */
function settleWithin<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms / 1000} s`)), ms);
  });
  promise.catch(() => undefined);
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
