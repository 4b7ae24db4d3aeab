/*
 * Checks StatisticsClient example by example with fake HTTP, clock, random source and lifecycle.
 * Most tests go through setup, which creates the process-wide client; that sends the launch ping
 * at once, so the first prepared answer belongs to it and tests call settle before looking at its
 * effects. Results are read from the URLs sent, the timers pending on the fake clock, the values
 * passed to pacing and splash listeners, and the lines caught by the console.log spy. The
 * process-wide client is reset after each test, since a second create is refused.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { StatisticsSettings } from '../definition/types';
import type { HttpResponse } from '../platform/HttpClient';
import type { LifecycleState } from '../platform/AppLifecycle';
import { REPING_INTERVAL_MS, StatisticsClient, type IntervalReceiver } from './StatisticsClient';
import {
  FakeClock,
  FakeHttp,
  FakeLifecycle,
  FakeRandom,
  deferred,
  jsonResponse,
  settle,
  textResponse,
} from '../../tests/support/statisticsFakes';

const APP_KEY = '3f2b6c1e-9a4d-4e8b-b1c2-7d5e6f8a9b0c';
const SIGNING_KEY = 'Qz7!pK2#';
/**
 * Ends in 123 milliseconds, so a time cut to whole seconds would show up in "_cb" or "t".
 */
const START_TIME = 1_700_000_000_123;

const baseSettings: StatisticsSettings = {
  serverUrl: 'https://stats.example.com',
  appKey: APP_KEY,
  signingKey: SIGNING_KEY,
  enabled: true,
};

let logSpy: MockInstance<typeof console.log>;

// Keeps the test output quiet and records the lines that logged and errorLines read back.
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Without the reset, the setup of each following test would fail on the client left over from the
// one before.
afterEach(() => {
  StatisticsClient.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Looks at the first argument of each call only; the client's messages are expected to be one
 * string.
 */
function logged(): string[] {
  return logSpy.mock.calls.map((call) => String(call[0]));
}

/**
 * Bare values such as 42 or null count as JSON too, so a failure text used in these tests must not
 * be valid JSON, or errorLines would leave it out.
 */
function isJson(line: string): boolean {
  try {
    JSON.parse(line);
    return true;
  } catch {
    return false;
  }
}

/** Logged lines that are neither a request URL nor a parsed answer. */
function errorLines(): string[] {
  // Works by elimination: whatever is neither a URL line nor JSON is taken for an error, so a
  // stray extra line makes the count checks fail.
  return logged().filter(
    (line) => !line.startsWith('Ping url -> ') && !line.startsWith('Report url -> ') && !isJson(line),
  );
}

/**
 * Creates the client and returns it with its fakes. The launch ping is already on its way when
 * this returns, and its answer has not been applied yet.
 */
function setup(options: {
  settings?: Partial<StatisticsSettings>;
  pacing?: boolean;
  answers?: Array<HttpResponse | Error>;
  random?: (maxExclusive: number) => number;
} = {}) {
  const clock = new FakeClock(START_TIME);
  const http = new FakeHttp();
  // A copy, because the answers are shifted off one by one and the caller's list, such as a row of
  // the case table, must stay whole.
  const answers = [...(options.answers ?? [])];
  http.respond = () => {
    // Once the prepared answers run out, an empty object is served, which changes no setting. An
    // Error in the list becomes a rejected request.
    const next = answers.shift() ?? jsonResponse({});
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  const random = new FakeRandom(options.random);
  const lifecycle = new FakeLifecycle();
  const intervals: number[] = [];
  // Only an explicit false leaves the pacing out; when the option is not given, a recorder is
  // passed.
  const pacing: IntervalReceiver | undefined =
    options.pacing === false ? undefined : { setInterval: (ms) => intervals.push(ms) };
  const client = StatisticsClient.create(
    pacing,
    { ...baseSettings, ...options.settings },
    { http, clock, random, lifecycle },
  );
  const splash: number[] = [];
  // Subscribing after create is early enough even though the emitter buffers nothing: the answer
  // comes through a promise, so no value can be published before this synchronous code ends.
  client.splashDelays.subscribe((value) => splash.push(value));
  return { client, clock, http, random, lifecycle, intervals, splash };
}

/**
 * A missing URL becomes one without a query, so the test fails on a null parameter with a readable
 * message and not on an exception from the URL parser.
 */
function query(url: string | undefined): URLSearchParams {
  return new URL(url ?? 'about:missing').searchParams;
}

/**
 * Shortens a ping URL to text such as 'l=1 f=0', so a whole series of pings can be compared as one
 * list.
 */
function flags(url: string | undefined): string {
  const q = query(url);
  return `l=${q.get('l')} f=${q.get('f')}`;
}

describe('process-wide instance', () => {
  it('fails with "No initialized" before create, then returns the created client', () => {
    // Depends on the reset in afterEach; a client left by another test would make this call
    // succeed.
    expect(() => StatisticsClient.instance()).toThrow(new Error('No initialized'));
    const { client } = setup();
    expect(StatisticsClient.instance()).toBe(client);
  });

  it('refuses a second create instead of running two clients', () => {
    setup();
    // The client from the first setup is still registered at this point, and that is what makes
    // the second one throw.
    expect(() => setup()).toThrow();
  });

  it('starts from the initial field values and observes the lifecycle', () => {
    const { client, lifecycle } = setup();
    expect(client.pingPath).toBe('/v3/ping/');
    expect(client.eventPath).toBe('/v3/event/');
    expect(client.launchPending).toBe(false); // consumed by the first ping
    expect(client.returnedFromBackground).toBe(false);
    expect(client.adsEnabled).toBe(true);
    expect(client.repingTimer).toBeUndefined(); // first ping still in flight
    expect(lifecycle.listenerCount).toBe(1);
  });
});

describe('ping request', () => {
  it('has built, logged and sent the first ping when create returns', () => {
    // No settle here: the request has to go out synchronously within create, before any promise
    // has run.
    const { http } = setup();
    const url = `https://stats.example.com/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START_TIME}`;
    expect(http.urls).toEqual([url]);
    expect(logged()).toEqual(['Ping url -> ' + url]);
  });

  it('keeps the key order and percent-encodes keys and values as query components', () => {
    // Contains the characters that would break a query if left as they are: a space, the
    // separators & and =, a fragment sign, a plus and a letter outside ASCII.
    const { http } = setup({ settings: { appKey: 'a b&c=d/é?#+' } });
    const url = http.urls[0] ?? '';
    expect([...query(url).keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    // A space must become %20 and a plus %2B. The surrounding & signs make sure the whole value is
    // matched.
    expect(url).toContain('&a=a%20b%26c%3Dd%2F%C3%A9%3F%23%2B&');
    // Decoding gives back the original key, so nothing was encoded twice.
    expect(query(url).get('a')).toBe('a b&c=d/é?#+');
  });

  it.each([
    ['a port and a path', 'http://stats.example.com:8443/base/path/?x=1'],
    ['user info and upper case', 'https://user:pw@Stats.Example.COM:443/'],
    ['another scheme', 'ftp://stats.example.com/'],
  ])('sends to the host alone on https with the default port (%s)', (_name, serverUrl) => {
    const { http } = setup({ settings: { serverUrl } });
    expect(http.urls[0]).toMatch(/^https:\/\/stats\.example\.com\/v3\/ping\/\?_v=3&/);
  });

  it('logs an unusable server address, sends nothing and still arms the timer', async () => {
    // The address cannot be parsed, so the ping fails before it reaches the HTTP client. The timer
    // must still be armed, or one bad ping would end the series.
    const { http, clock } = setup({ settings: { serverUrl: 'not a url' } });
    await settle();
    expect(http.urls).toEqual([]);
    expect(errorLines()).toHaveLength(1);
    expect(clock.pending.map((t) => t.delay)).toEqual([REPING_INTERVAL_MS]);
  });

  it('drops sub-millisecond parts of the clock in "_cb"', () => {
    // Builds the client by hand because setup always starts the clock at a whole millisecond.
    const clock = new FakeClock(START_TIME + 0.75);
    const http = new FakeHttp();
    StatisticsClient.create(undefined, baseSettings, {
      http,
      clock,
      random: new FakeRandom(),
      lifecycle: new FakeLifecycle(),
    });
    expect(query(http.urls[0]).get('_cb')).toBe(String(START_TIME));
  });
});

describe('ping flags and lifecycle', () => {
  it('sends l=1 f=0 at launch, 0/0 on the timer, 0/1 after a pause and resume', async () => {
    const { http, clock, lifecycle } = setup();
    await settle();
    // Advancing by exactly one interval is enough to fire the timer. The settle after it lets that
    // ping finish and arm the next timer, which the later advance relies on.
    clock.advance(REPING_INTERVAL_MS);
    await settle();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    clock.advance(REPING_INTERVAL_MS);
    await settle();
    // The launch flag is used up by the first ping and the background flag by the first ping after
    // the resume, so the last timed ping is back to zeros.
    expect(http.urls.map(flags)).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1', 'l=0 f=0']);
    expect(query(http.urls[1]).get('_cb')).toBe(String(START_TIME + REPING_INTERVAL_MS));
  });

  it('pausing cancels the pending re-ping and nothing is sent while paused', async () => {
    const { client, http, clock, lifecycle } = setup();
    await settle();
    // Remembered before the pause, since the client drops its handle and the test still has to
    // find it among the cleared timers.
    const timer = client.repingTimer;
    expect(timer).toBeDefined();
    lifecycle.emit('paused');
    expect(client.repingTimer).toBeUndefined();
    expect(clock.cleared).toContain(timer);
    // Three intervals, so a timer that survived the pause, or one that re-armed itself, would have
    // had ample time to send something.
    clock.advance(3 * REPING_INTERVAL_MS);
    await settle();
    expect(http.urls).toHaveLength(1);
    // The flag waits for the next ping, which reports it as f=1.
    expect(client.returnedFromBackground).toBe(true);
  });

  it('a ping in flight when the app pauses still arms a timer when it completes', async () => {
    const { http, clock, lifecycle } = setup();
    const answer = deferred<HttpResponse>();
    // Replaced after setup, so the launch ping already has its own answer and only the ping sent
    // on 'resumed' is held open.
    http.respond = () => answer.promise;
    await settle();
    lifecycle.emit('resumed');
    // The pause comes while that ping is waiting. Its completion then arms a timer after the pause
    // has done its clearing, so one timer is pending although the app is paused.
    lifecycle.emit('paused');
    answer.resolve(jsonResponse({}));
    await settle();
    expect(clock.pending.map((t) => t.delay)).toEqual([REPING_INTERVAL_MS]);
  });

  // Only 'paused' sets the background flag and only 'resumed' sends a ping, which then clears the
  // flag. In the third row the first resume follows a mere interruption and reports f=0, while the
  // second follows a real pause and reports f=1.
  it.each<{ states: LifecycleState[]; flags: string[] }>([
    // A short interruption: back to resumed without a pause.
    { states: ['inactive', 'resumed'], flags: ['l=1 f=0', 'l=0 f=0'] },
    { states: ['inactive', 'paused', 'resumed'], flags: ['l=1 f=0', 'l=0 f=1'] },
    { states: ['inactive', 'resumed', 'inactive', 'paused', 'resumed'], flags: ['l=1 f=0', 'l=0 f=0', 'l=0 f=1'] },
    { states: ['paused', 'resumed', 'inactive', 'resumed'], flags: ['l=1 f=0', 'l=0 f=1', 'l=0 f=0'] },
    { states: ['paused', 'inactive', 'resumed'], flags: ['l=1 f=0', 'l=0 f=1'] },
  ])('lifecycle $states pings $flags', async ({ states, flags: expected }) => {
    const { http, lifecycle } = setup();
    await settle();
    for (const state of states) {
      lifecycle.emit(state);
      // Lets each ping finish before the next state arrives, so no two of them overlap.
      await settle();
    }
    expect(http.urls.map(flags)).toEqual(expected);
  });

  it('keeps the re-ping timer through an interruption until the next ping re-arms it', async () => {
    const { client, clock, lifecycle } = setup();
    await settle();
    const timer = client.repingTimer;
    lifecycle.emit('inactive');
    expect(client.repingTimer).toBe(timer);
    expect(clock.cleared).not.toContain(timer);
    lifecycle.emit('resumed');
    await settle();
    // One pending timer, not two: the ping sent on resume replaces the timer that was kept through
    // the interruption.
    expect(clock.pending.map((t) => t.delay)).toEqual([REPING_INTERVAL_MS]);
    expect(client.returnedFromBackground).toBe(false);
  });

  // Compares the timer handle itself, so cancelling and arming an equal timer would also count as
  // a change.
  it.each(['inactive', 'detached'] as const)('"%s" changes nothing', async (state) => {
    const { client, http, clock, lifecycle } = setup();
    await settle();
    const timer = client.repingTimer;
    lifecycle.emit(state);
    await settle();
    expect(http.urls).toHaveLength(1);
    expect(client.repingTimer).toBe(timer);
    expect(clock.pending).toHaveLength(1);
    expect(client.returnedFromBackground).toBe(false);
  });
});

describe('re-ping timer', () => {
  it('a later ping cancels the pending timer and arms its own', async () => {
    const { client, clock } = setup();
    await settle();
    // The handle armed by the launch ping; the explicit ping below has to clear it before arming
    // its own.
    const first = client.repingTimer;
    clock.advance(1000);
    await client.ping();
    expect(clock.cleared).toContain(first);
    expect(client.repingTimer).not.toBe(first);
    expect(clock.pending.map((t) => t.delay)).toEqual([REPING_INTERVAL_MS]);
  });

  it('two pings in flight apply their answers in arrival order, the later timer winning', async () => {
    const { client, http, clock } = setup();
    await settle();
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    // The first call gets the first promise and the second call the second, so the test can answer
    // them in reverse order.
    const queue = [first.promise, second.promise];
    http.respond = () => queue.shift() ?? Promise.reject(new Error('unexpected request'));
    const pings = [client.ping(), client.ping()];
    // Answers the later request first. Its false applies at once, without waiting for the earlier
    // request.
    second.resolve(jsonResponse({ isEnabled: false }));
    await settle();
    expect(client.adsEnabled).toBe(false);
    first.resolve(jsonResponse({ isEnabled: true }));
    await Promise.all(pings);
    // The earlier request answers last and wins: settings follow the order of arrival, not the
    // order of sending.
    expect(client.adsEnabled).toBe(true);
    // Both pings armed a timer on completion, and the one that finished last cleared the other's.
    expect(clock.pending).toHaveLength(1);
  });
});

describe('remote settings', () => {
  const NOT_JSON = textResponse('<html>Bad gateway</html>', 502, 'text/html');
  // Fields left out also state an expectation: no intervals, no splash values and no error line.
  // Only randomAsked goes unchecked when it is missing; it lists the exclusive upper limits passed
  // to the random source.
  type Case = {
    name: string;
    answers: Array<HttpResponse | Error>;
    pacing?: boolean;
    random?: (maxExclusive: number) => number;
    adsEnabled: boolean;
    intervals?: number[];
    splash?: number[];
    randomAsked?: number[];
    error?: RegExp;
  };
  // The first answer of a row goes to the launch ping and each further one to an explicit ping, so
  // rows with two answers show what the second does to the state left by the first.
  const cases: Case[] = [
    { name: 'an empty object changes nothing', answers: [jsonResponse({})], adsEnabled: true },
    {
      name: 'isEnabled false, then an answer without it, stays false',
      answers: [jsonResponse({ isEnabled: false }), jsonResponse({ other: 1 })],
      adsEnabled: false,
    },
    {
      name: 'only an explicit true enables again',
      answers: [jsonResponse({ isEnabled: false }), jsonResponse({ isEnabled: true })],
      adsEnabled: true,
    },
    {
      name: 'isEnabled as the text "true" fails and blocks the delay of the same answer',
      answers: [
        jsonResponse({ isEnabled: false }),
        jsonResponse({ isEnabled: 'true', interstitialDelay: 5000 }),
      ],
      adsEnabled: false,
      error: /isEnabled/,
    },
    {
      name: 'interstitialDelay reaches the pacing',
      answers: [jsonResponse({ interstitialDelay: 120000 })],
      adsEnabled: true,
      intervals: [120000],
    },
    {
      name: 'interstitialDelay without a pacing is ignored, even of a wrong type',
      pacing: false,
      answers: [jsonResponse({ interstitialDelay: 'soon', isEnabled: false })],
      adsEnabled: false,
    },
    {
      name: 'a fractional interstitialDelay fails',
      answers: [jsonResponse({ interstitialDelay: 1.5 })],
      adsEnabled: true,
      error: /interstitialDelay/,
    },
    {
      name: 'an interstitialDelay beyond exact integers fails',
      answers: [textResponse('{"interstitialDelay": 123456789012345678901}')],
      adsEnabled: true,
      error: /interstitialDelay/,
    },
    {
      name: 'splashDelayMin without splashDelayMax publishes nothing',
      answers: [jsonResponse({ splashDelayMin: 3 })],
      adsEnabled: true,
    },
    {
      name: 'min equal to max publishes that value',
      answers: [jsonResponse({ splashDelayMin: 7, splashDelayMax: 7 })],
      adsEnabled: true,
      splash: [7],
      randomAsked: [1],
    },
    {
      name: 'a draw is min plus a number below max - min + 1',
      // Returns the largest number allowed. Bounds 3 and 9 ask for a number below 7, get 6 and
      // publish 9, which shows that the upper bound itself can be drawn.
      random: (max) => max - 1,
      answers: [jsonResponse({ splashDelayMin: 3, splashDelayMax: 9 })],
      adsEnabled: true,
      splash: [9],
      randomAsked: [7],
    },
    {
      name: 'max below min publishes nothing and logs',
      answers: [jsonResponse({ splashDelayMin: 9, splashDelayMax: 3 })],
      adsEnabled: true,
      error: /splashDelayMax/,
    },
    {
      name: 'a splash bound of the wrong type fails',
      answers: [jsonResponse({ splashDelayMin: '1', splashDelayMax: 3 })],
      adsEnabled: true,
      error: /splashDelayMin/,
    },
    {
      name: 'null counts as absent',
      answers: [
        jsonResponse({ isEnabled: false }),
        jsonResponse({ isEnabled: null, interstitialDelay: null, splashDelayMin: 1, splashDelayMax: null }),
      ],
      adsEnabled: false,
    },
    {
      name: 'a failure keeps what was applied before it',
      answers: [
        jsonResponse({ isEnabled: false, interstitialDelay: 'x', splashDelayMin: 1, splashDelayMax: 1 }),
      ],
      adsEnabled: false,
      error: /interstitialDelay/,
    },
    {
      name: 'a JSON array is not an object',
      answers: [jsonResponse({ isEnabled: false }), jsonResponse([{ isEnabled: true }])],
      adsEnabled: false,
      error: /not a JSON object/,
    },
    {
      name: 'JSON null is not an object',
      answers: [textResponse('null')],
      adsEnabled: true,
      error: /not a JSON object/,
    },
    {
      name: 'a JSON number is not an object',
      answers: [textResponse('42')],
      adsEnabled: true,
      error: /not a JSON object/,
    },
    { name: 'a body that is not JSON fails', answers: [NOT_JSON], adsEnabled: true, error: /./ },
    {
      name: 'an HTTP 500 with a JSON body is still applied',
      answers: [jsonResponse({ isEnabled: false, interstitialDelay: 1000 }, 500)],
      adsEnabled: false,
      intervals: [1000],
    },
    {
      // JSON.parse takes nesting that JSON.stringify cannot print; the answer must still apply.
      name: 'an answer nested too deep to print is still applied',
      answers: [
        textResponse(`{"deep": ${'['.repeat(100_000)}${']'.repeat(100_000)}, "isEnabled": false, "interstitialDelay": 1000}`),
      ],
      adsEnabled: false,
      intervals: [1000],
      error: /not printable/,
    },
    {
      name: 'a failed request is logged',
      answers: [new Error('network down')],
      adsEnabled: true,
      error: /^network down$/,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { client, clock, intervals, splash, random } = setup({
      answers: c.answers,
      random: c.random,
      pacing: c.pacing,
    });
    await settle();
    // Starts at 1 because the launch ping has already used the first answer.
    for (let i = 1; i < c.answers.length; i++) await client.ping();

    expect(client.adsEnabled).toBe(c.adsEnabled);
    // The answer for a named network follows the global switch, whatever the name is.
    expect(client.adsEnabledFor('admob')).toBe(c.adsEnabled);
    expect(client.adsEnabledFor('another network')).toBe(c.adsEnabled);
    expect(intervals).toEqual(c.intervals ?? []);
    expect(splash).toEqual(c.splash ?? []);
    if (c.randomAsked) expect(random.asked).toEqual(c.randomAsked);
    const errors = errorLines();
    if (c.error) {
      // Exactly one line, so a failure is neither lost nor logged twice.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(c.error);
    } else {
      expect(errors).toEqual([]);
    }
    // Holds for each row, failed or not: one timer is pending, with the full interval.
    expect(clock.pending.map((t) => t.delay)).toEqual([REPING_INTERVAL_MS]);
  });

  it('logs a rejection that is not an Error as its text', async () => {
    const { http, clock } = setup();
    await settle();
    // Rejects with a plain string, which has no message property to read, so the client has to
    // turn the value itself into text.
    http.respond = () => Promise.reject('offline');
    await StatisticsClient.instance().ping();
    expect(errorLines()).toEqual(['offline']);
    expect(clock.pending).toHaveLength(1);
  });

  it('logs the parsed answer on a line of its own', async () => {
    setup({ answers: [textResponse('{ "isEnabled" : true,\n "extra": [1, 2] }')] });
    await settle();
    // The first logged line is the URL, the second the answer. The extra spaces and the line break
    // are gone, so what is logged is the parsed value printed again and not the body as received.
    expect(logged()[1]).toBe('{"isEnabled":true,"extra":[1,2]}');
  });

  it('publishes each draw to every listener', async () => {
    // Equal bounds leave a single possible draw, so the published value does not depend on the
    // random source.
    const { client, splash } = setup({ answers: [jsonResponse({ splashDelayMin: 4, splashDelayMax: 4 })] });
    const other: number[] = [];
    const stop = client.splashDelays.subscribe((v) => other.push(v));
    await settle();
    stop();
    // This ping gets the default empty object, so nothing is published and both lists stay at one
    // value.
    await client.ping();
    expect(splash).toEqual([4]);
    expect(other).toEqual([4]);
  });
});

describe('charset of the ping answer', () => {
  // Turns each character into one byte, which works only up to U+00FF. That is why the row with
  // the euro sign uses TextEncoder instead.
  const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
  // Without a label, UTF-8 bytes are read one by one: é is sent as C3 A9 and comes out as the two
  // characters Ã©.
  it.each([
    ['a utf-8 label', 'application/json; charset=utf-8', new TextEncoder().encode('"é€"'), 'é€'],
    ['a quoted Latin-1 label', 'application/json; charset="ISO-8859-1"', latin1('"éÿ"'), 'éÿ'],
    ['a Greek label', 'text/plain;charset=iso-8859-7', Uint8Array.of(0x22, 0xe1, 0xe2, 0x22), 'αβ'],
    ['an unknown label (Latin-1)', 'application/json; charset=x-no-such', latin1('"é"'), 'é'],
    ['no label (Latin-1)', 'application/json', new TextEncoder().encode('"é"'), 'Ã©'],
    ['no content type (Latin-1)', null, latin1('"ñ"'), 'ñ'],
  ])('decodes with %s', async (_name, contentType, body, expected) => {
    setup({ answers: [{ status: 200, contentType, body }] });
    await settle();
    // These bodies are JSON strings and not objects, so no setting is applied. The parsed value is
    // logged all the same, which makes the decoded text visible here.
    expect(logged()[1]).toBe(JSON.stringify(expected));
  });
});

describe('impression reports', () => {
  // Computes the signature separately with Node's own HMAC-SHA1, over app key, time, 'admob' and
  // 'i' joined by colons. Lower-casing comes last, after the Base64 step; applied to anything
  // earlier it would give a different text.
  function expectedSignature(t: string, key = SIGNING_KEY): string {
    return createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(`${APP_KEY}:${t}:admob:i`, 'utf8')
      .digest('base64url')
      .toLowerCase();
  }

  // Lets the launch ping finish and then wipes its URL and log lines, so index 0 and the line
  // counts in the tests below refer to reports alone.
  async function report(options: Parameters<typeof setup>[0] = {}) {
    const env = setup(options);
    await settle();
    env.http.urls.length = 0;
    logSpy.mockClear();
    return env;
  }

  it('sends the signed query in key order and logs its URL', async () => {
    // Uses another scheme, a port and a path to show that reports reduce the server address to its
    // host just as pings do.
    const { client, http, clock } = await report({
      settings: { serverUrl: 'http://stats.example.com:81/x/' },
    });
    await client.reportImpression();
    const url = http.urls[0] ?? '';
    expect(url.startsWith('https://stats.example.com/v3/event/?')).toBe(true);
    const q = query(url);
    expect([...q.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // The fake clock stands still unless a test moves it, so its present time is still the one the
    // report used.
    const t = String(clock.time);
    expect(url).toBe(
      `https://stats.example.com/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${t}&_s=${expectedSignature(t)}`,
    );
    expect(logged()).toEqual(['Report url -> ' + url]);
  });

  it('reads the clock once: "t" is the time inside the signed text', async () => {
    const { client, http, clock } = await report();
    // Each reading returns a later time than the one before. If the client read the clock once for
    // "t" and again for the signature, the two would no longer match.
    const now = vi.spyOn(clock, 'now').mockImplementation(() => clock.time++);
    await client.reportImpression();
    expect(now).toHaveBeenCalledTimes(1);
    const q = query(http.urls[0]);
    expect(q.get('_s')).toBe(expectedSignature(q.get('t') ?? ''));
  });

  it('"_s" is 27 characters of lower-case URL-safe Base64 for many times', async () => {
    const { client, http, clock } = await report();
    for (let i = 0; i < 40; i++) {
      // Widens the step each round, so the signatures come from many different times. The first
      // round adds nothing.
      clock.time += 7919 * i;
      await client.reportImpression();
    }
    for (const url of http.urls) {
      const q = query(url);
      // A SHA-1 digest has 20 bytes, or 160 bits. At 6 bits a character that takes 27 characters,
      // with no padding at the end.
      expect(q.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
      expect(q.get('_s')).toBe(expectedSignature(q.get('t') ?? ''));
    }
  });

  it('two reports within the same millisecond are identical', async () => {
    const { client, http } = await report();
    // Both calls start before the clock moves. The URL holds nothing random, so equal times give
    // equal signatures and equal URLs.
    await Promise.all([client.reportImpression(), client.reportImpression()]);
    expect(http.urls).toHaveLength(2);
    expect(http.urls[0]).toBe(http.urls[1]);
  });

  it('ignores the answer and touches no ping state', async () => {
    const { client, http, clock } = await report();
    const timer = client.repingTimer;
    // As a ping answer this body would switch the ads off, so an unchanged adsEnabled shows that a
    // report does not apply what it receives.
    http.respond = () => Promise.resolve(jsonResponse({ isEnabled: false }, 500));
    await client.reportImpression();
    expect(client.adsEnabled).toBe(true);
    expect(client.repingTimer).toBe(timer);
    expect(clock.pending).toHaveLength(1);
    // The one line is the report URL; a status of 500 is not logged as an error.
    expect(logged()).toHaveLength(1);
  });

  // In the first row the launch ping uses the empty object, which leaves the error for the report.
  // In the second row the launch ping fails as well, but its line is wiped by report before the
  // count.
  it.each([
    ['a failed request', { answers: [jsonResponse({}), new Error('socket hang up')] }],
    ['an unusable server address', { settings: { serverUrl: '::' } }],
  ])('logs and swallows %s', async (_name, options) => {
    const { client } = await report(options);
    // The call resolves even though the request failed, so callers need no error handling of their
    // own.
    await expect(client.reportImpression()).resolves.toBeUndefined();
    expect(errorLines()).toHaveLength(1);
  });

  it('never prints the signing key, even when a failure quotes it', async () => {
    const { client, http } = await report();
    // A normal ping and a normal report come first, so the lines searched below include ordinary
    // URL lines and not just the error.
    await client.ping();
    await client.reportImpression();
    http.respond = () => Promise.reject(new Error(`refused for ${SIGNING_KEY}`));
    await client.reportImpression();
    // Makes sure the failure was logged at all; if it were dropped silently, the search for the
    // key would prove nothing about error lines.
    expect(errorLines()).toHaveLength(1);
    for (const line of logged()) expect(line).not.toContain(SIGNING_KEY);
  });
});
