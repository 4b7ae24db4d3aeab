/*
 * Runs StatisticsClient against thousands of generated server answers. The generators build an
 * Answer, respond turns it into what the fake HTTP client returns, and a small reference model
 * decodes, parses and applies the same answer by its own code. The first property compares client
 * and model after each ping; the second mixes pings with impression reports and searches the log
 * for the signing key. A property runs its body many times inside one test, so the bodies build
 * fresh fakes and clear the log spy themselves instead of relying on beforeEach.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { StatisticsSettings } from '../definition/types';
import type { HttpResponse } from '../platform/HttpClient';
import { REPING_INTERVAL_MS, StatisticsClient } from './StatisticsClient';
import { FakeClock, FakeHttp, FakeRandom } from '../../tests/support/statisticsFakes';

/**
 * Applies to each of the two properties; the 30,000 ms timeout at the end of each test has to
 * cover all these runs together.
 */
const RUNS = 10_000;
const SIGNING_KEY = 'Qz7!pK2#';
const settings: StatisticsSettings = {
  serverUrl: 'https://stats.example.com',
  appKey: '3f2b6c1e-9a4d-4e8b-b1c2-7d5e6f8a9b0c',
  signingKey: SIGNING_KEY,
  enabled: true,
};

// Labels the encoding standard knows, odd spellings of them, and junk.
const CHARSET_LABELS = [
  'utf-8', 'UTF-8', 'utf8', ' utf-8 ', 'unicode-1-1-utf-8', 'utf-16le', 'utf-16be', 'utf-16',
  'iso-8859-1', 'ISO-8859-1', 'latin1', 'us-ascii', 'ascii', 'windows-1252', 'cp1252',
  'iso-8859-2', 'iso-8859-7', 'iso-8859-8-i', 'koi8-r', 'koi8-u', 'macintosh', 'x-mac-cyrillic',
  'gbk', 'gb18030', 'big5', 'euc-jp', 'iso-2022-jp', 'shift_jis', 'euc-kr', 'windows-874',
  'windows-1256', 'x-user-defined', 'replacement', 'iso-2022-kr', 'hz-gb-2312',
  '', 'x-no-such', 'utf-9', 'ütf-8', '😀', 'null', 'undefined', '__proto__', '0', 'a'.repeat(300),
];

/**
 * Built as text, because JSON.stringify could not print real arrays nested 30,000 deep. The depth
 * of 10 gives ten opening and ten closing brackets, which any printer can handle.
 */
const DEEP_VALUES = [10, 30_000].map((depth) => '['.repeat(depth) + ']'.repeat(depth));

/** A ping answer as the HTTP client hands it over; `body` as the server sent it. */
type Answer =
  | { readonly kind: 'json'; readonly value: unknown; readonly contentType: string | null }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly label: string | undefined; readonly contentType: string | null }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'reject'; readonly error: unknown }
  | { readonly kind: 'throw'; readonly error: unknown };

/**
 * Crowds values around the limit of exact integers: 2 ** 53 - 1 is the last one the model accepts,
 * while 2 ** 53 is a whole number and still refused.
 */
const oddNumber = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.double({ noDefaultInfinity: true, noNaN: true, min: -1e6, max: 1e6 }),
  fc.constantFrom(
    0, -0, 1, -1, 0.5, -0.5, 1.0000001, 2 ** 53, 2 ** 53 - 1, -(2 ** 53), -(2 ** 53) + 1, 2 ** 53 + 2,
    1e21, -1e21, 1e308, Number.MAX_VALUE, Number.MIN_VALUE, Number.EPSILON,
  ),
);
/**
 * Mixes types on purpose. Texts such as 'true' and '1' would slip through if a value were coerced
 * instead of checked by type.
 */
const anyValue = fc.oneof(
  fc.boolean(),
  fc.constant(null),
  oddNumber,
  fc.string({ maxLength: 8 }),
  fc.constantFrom('true', 'false', '1', '600000', ''),
  fc.jsonValue({ maxDepth: 2 }),
);
/**
 * Each of the four known keys may be missing. They are spread last, so a random extra key that
 * happens to have the same name cannot replace the value drawn for it.
 */
const knownKeyObject = fc
  .tuple(
    fc.record(
      { isEnabled: anyValue, interstitialDelay: anyValue, splashDelayMin: anyValue, splashDelayMax: anyValue },
      { requiredKeys: [] },
    ),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .map(([known, extra]) => ({ ...extra, ...known }));
/**
 * Uses the right types so that runs often get past the type checks. The two splash bounds are
 * drawn independently, so pairs with the maximum below the minimum, such as 9 and 3, come up as
 * well.
 */
const wellTyped = fc.record(
  {
    isEnabled: fc.oneof(fc.boolean(), fc.constant(null)),
    interstitialDelay: fc.oneof(fc.maxSafeInteger(), fc.integer({ min: 0, max: 3_600_000 })),
    splashDelayMin: fc.integer({ min: -5, max: 10_000 }),
    splashDelayMax: fc.integer({ min: -5, max: 10_000 }),
  },
  { requiredKeys: [] },
);
/**
 * Writes the label in three header forms: bare, quoted, and after another parameter with the name
 * in upper case. Without a label the header names no charset or is null.
 */
const contentTypeFor = (label: string | undefined) =>
  label === undefined
    ? fc.constantFrom<string | null>(null, 'application/json', 'text/html')
    : fc.constantFrom(
        `application/json; charset=${label}`,
        `text/plain;charset="${label}"`,
        `application/json; foo=bar; CHARSET=${label}`,
      );
/**
 * An undefined label stands for a header without a charset, which the model reads as Latin-1.
 */
const labelArb = fc.option(fc.constantFrom(...CHARSET_LABELS), { nil: undefined });

/**
 * The bytes branch draws the label first and chains the rest from it, so that the label the model
 * uses and the one inside the content type are the same. Drawn separately they would disagree, and
 * the model would decode differently from the client.
 */
const answerArb: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({
    kind: fc.constant('json' as const),
    value: fc.oneof(fc.jsonValue(), knownKeyObject, wellTyped, fc.constantFrom(null, [], {}, 0, '', true)),
    contentType: fc.constantFrom<string | null>('application/json; charset=utf-8', 'application/json', null),
  }),
  labelArb.chain((label) =>
    fc.record({
      kind: fc.constant('bytes' as const),
      bytes: fc.oneof(
        fc.uint8Array({ maxLength: 64 }),
        // Bytes that are JSON in ASCII, so some charsets parse them.
        knownKeyObject.map((o) => new TextEncoder().encode(JSON.stringify(o))),
      ),
      label: fc.constant(label),
      contentType: contentTypeFor(label),
    }),
  ),
  fc.record({
    kind: fc.constant('text' as const),
    text: fc.oneof(
      { weight: 20, arbitrary: fc.string() },
      {
        weight: 10,
        arbitrary: fc.constantFrom(
          '{"interstitialDelay": 123456789012345678901}',
          '{"isEnabled": true, "isEnabled": false}',
          '{"splashDelayMin": -0, "splashDelayMax": 0}',
          '{"interstitialDelay": 1e3}',
          '{"interstitialDelay": 1.0}',
          '{"isEnabled": false,',
          '<html>502 Bad Gateway</html>',
          '\uFEFF{"isEnabled": false}',
          '{"__proto__": {"isEnabled": false}}',
        ),
      },
      // Valid JSON nested far deeper than a recursive printer can follow.
      {
        weight: 1,
        arbitrary: fc
          .tuple(wellTyped, fc.constantFrom(...DEEP_VALUES))
          .map(([o, deep]) => JSON.stringify(o).replace(/^\{/, `{"deep": ${deep}, `).replace(', }', '}')),
      },
    ),
  }),
  fc.record({ kind: fc.constant('reject' as const), error: fc.oneof(fc.string(), fc.constant(new Error('offline')), fc.constant(undefined)) }),
  fc.record({ kind: fc.constant('throw' as const), error: fc.constant(new TypeError('bad url')) }),
);

/**
 * Must not become an async function: 'throw' has to fail inside the call, before any promise
 * exists, while 'reject' fails through the promise. With async both would arrive as rejections and
 * the synchronous path would go untested.
 */
function respond(answer: Answer): Promise<HttpResponse> {
  switch (answer.kind) {
    case 'json':
      // The body is UTF-8 whatever the content type says, so a value with non-ASCII text and no
      // charset label is read as Latin-1 and comes out garbled.
      return Promise.resolve({ status: 200, contentType: answer.contentType, body: new TextEncoder().encode(JSON.stringify(answer.value)) });
    case 'bytes':
      return Promise.resolve({ status: 200, contentType: answer.contentType, body: answer.bytes });
    case 'text':
      return Promise.resolve({ status: 200, contentType: 'application/json; charset=utf-8', body: new TextEncoder().encode(answer.text) });
    case 'reject':
      return Promise.reject(answer.error);
    case 'throw':
      throw answer.error;
  }
}

// ---- Reference model of the apply rules ----

interface ModelState {
  /**
   * Carried from one answer to the next within a run. The two arrays collect each interval handed
   * to the pacing and each splash delay published, in order.
   */
  adsEnabled: boolean;
  intervals: number[];
  splash: number[];
}

/**
 * Invalid bytes become replacement characters here instead of an exception, as the decoder is not
 * created in fatal mode; whether the result is usable is left to the JSON parser.
 */
function modelDecode(bytes: Uint8Array, label: string | undefined): string {
  let decoder: TextDecoder | undefined;
  // A blank label counts as no label and goes straight to Latin-1.
  if (label !== undefined && label.trim() !== '') {
    try {
      decoder = new TextDecoder(label.trim());
    } catch {
      // TextDecoder throws a RangeError for a label it does not support, such as 'x-no-such', and
      // Latin-1 takes over.
      decoder = undefined;
    }
  }
  return (decoder ?? new TextDecoder('latin1')).decode(bytes);
}

/** What the server's answer is, once read; `undefined` when it cannot be read. */
function modelParsed(answer: Answer): { ok: true; value: unknown } | { ok: false } {
  // Wraps the value in a result object because null is itself a valid parsed answer and must stay
  // distinct from a parse failure.
  const parse = (text: string): { ok: true; value: unknown } | { ok: false } => {
    try {
      return { ok: true, value: JSON.parse(text) };
    } catch {
      return { ok: false };
    }
  };
  switch (answer.kind) {
    case 'json':
      // utf-8 or no label (Latin-1): JSON.stringify's non-ASCII text only matters inside strings.
      return parse(answer.contentType === 'application/json; charset=utf-8'
        ? JSON.stringify(answer.value)
        : new TextDecoder('latin1').decode(new TextEncoder().encode(JSON.stringify(answer.value))));
    case 'bytes':
      // Decodes with the label stored in the answer, so the model never has to take the content
      // type header apart.
      return parse(modelDecode(answer.bytes, answer.label));
    case 'text':
      // A UTF-8 decoder drops a leading byte-order mark.
      return parse(answer.text.replace(/^\uFEFF/, ''));
    // A rejected or thrown request yields no answer, so the model keeps its state unchanged.
    default:
      return { ok: false };
  }
}

/**
 * Looks at the number after parsing, not at its spelling: 1.0 and 1e3 become 1 and 1000 and pass,
 * while 1.5, 123456789012345678901 and the text '1' do not.
 */
const isExactInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Applies in order; the first bad value ends the answer, keeping what came before it. */
function modelApply(state: ModelState, value: unknown, pacing: boolean, pick: (n: number) => number): void {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return;
  const o = value as Record<string, unknown>;
  // Reads own keys only, so names inherited from Object.prototype are not taken for settings. An
  // explicit null is treated like a missing key.
  const get = (k: string) => (Object.hasOwn(o, k) && o[k] !== null ? o[k] : undefined);
  const isEnabled = get('isEnabled');
  if (isEnabled !== undefined) {
    // Ends the whole answer, not just this key: { isEnabled: 'yes', interstitialDelay: 1000 }
    // changes nothing at all.
    if (typeof isEnabled !== 'boolean') return;
    state.adsEnabled = isEnabled;
  }
  const delay = get('interstitialDelay');
  // Without a pacing the delay is not even checked, so a wrong type here does not keep the splash
  // bounds from being applied.
  if (delay !== undefined && pacing) {
    if (!isExactInteger(delay)) return;
    state.intervals.push(delay);
  }
  const min = get('splashDelayMin');
  const max = get('splashDelayMax');
  // With one bound missing the other is not checked either, and nothing is published.
  if (min === undefined || max === undefined) return;
  if (!isExactInteger(min) || !isExactInteger(max) || max < min) return;
  // Counts both ends: bounds 3 and 9 give a span of 7, pick returns 0 to 6, and the result lies
  // between 3 and 9.
  const span = max - min + 1;
  // Two exact bounds can still be too far apart. From -(2 ** 53) + 1 to 2 ** 53 - 1 the span is no
  // longer an exact integer, so nothing is drawn.
  if (!Number.isSafeInteger(span)) return;
  state.splash.push(min + pick(span));
}

let logSpy: MockInstance<typeof console.log>;
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unstubbing the globals puts back the crypto object that the second test replaces; otherwise the
// stub would leak into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('ping answers of every shape', () => {
  it('never reject, change only what the rules allow and always re-arm the 30-minute timer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(answerArb, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (answers, withPacing, fraction) => {
          // Drops the lines of the previous run, which would otherwise pile up over 10,000 runs.
          logSpy.mockClear();
          const clock = new FakeClock();
          const http = new FakeHttp();
          const queue = [...answers];
          // Each request takes the next answer. A request beyond the list is rejected instead of
          // repeating an earlier answer.
          http.respond = () => respond(queue.shift() ?? { kind: 'reject', error: 'no more answers' });
          // The fake random source and the model share this function, so both make the same draw:
          // a fraction of 0.5 and a span of 7 give 3 on either side.
          const pick = (n: number) => Math.floor(fraction * n);
          const intervals: number[] = [];
          const pacing = withPacing ? { setInterval: (ms: number) => intervals.push(ms) } : undefined;
          // Uses the constructor because StatisticsClient.create refuses a second process-wide
          // client, and each run needs a new one.
          const client = new StatisticsClient(pacing, settings, { http, clock, random: new FakeRandom(pick) });
          const splash: number[] = [];
          client.splashDelays.subscribe((v) => splash.push(v));
          const model: ModelState = { adsEnabled: true, intervals: [], splash: [] };
          // One comparison per run: the state after each ping, seen and modelled.
          const seen: unknown[] = [];
          const expected: unknown[] = [];

          for (const answer of answers) {
            const result = await client.ping();
            const parsed = modelParsed(answer);
            if (parsed.ok) modelApply(model, parsed.value, withPacing, pick);
            // Copies the arrays, since they keep growing; without copies the earlier entries would
            // end up showing the final values. The timer fields demand a single pending timer that
            // is also the one the client holds, so a leftover from the previous ping would show.
            seen.push({
              result,
              adsEnabled: client.adsEnabled,
              intervals: [...intervals],
              splash: [...splash],
              timers: clock.pending.map((t) => t.delay),
              timerIsCurrent: client.repingTimer !== undefined && client.repingTimer === clock.pending[0]?.handle,
            });
            // The timer part is the same for every answer: a failed ping has to re-arm just like a
            // good one.
            expected.push({
              result: undefined,
              adsEnabled: model.adsEnabled,
              intervals: [...model.intervals],
              splash: [...model.splash],
              timers: [REPING_INTERVAL_MS],
              timerIsCurrent: true,
            });
          }
          expect(seen).toEqual(expected);
          // Does not go through the model, so it would also catch a mistake that client and model
          // have in common.
          expect(splash.every(Number.isSafeInteger)).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  }, 30_000);

  it('never print the signing key across pings and reports, whatever fails', async () => {
    // The pure-script HMAC (the path without Web Crypto) keeps 10,000 runs quick;
    // the client handles the key the same way on both paths.
    vi.stubGlobal('crypto', {});
    // Answer shapes are covered above; here what matters is which paths fail.
    const pingAnswer = fc.oneof(
      fc.constantFrom<Answer>(
        { kind: 'json', value: { isEnabled: false, interstitialDelay: 1000 }, contentType: null },
        { kind: 'json', value: { isEnabled: 'yes' }, contentType: null },
        { kind: 'text', text: '<html>502</html>' },
        { kind: 'reject', error: new Error('offline') },
        { kind: 'throw', error: new TypeError('bad url') },
      ),
      fc.string().map((text): Answer => ({ kind: 'text', text })),
    );
    // Some failures quote the signing key, once inside an Error and once as a plain string, so the
    // key really is in the text the client gets to log.
    const step = fc.oneof(
      pingAnswer.map((answer) => ({ kind: 'ping' as const, answer })),
      fc.oneof(
        fc.constant<unknown>(undefined),
        fc.constant<unknown>(new Error(`refused for ${SIGNING_KEY}`)),
        fc.constant<unknown>(`key=${SIGNING_KEY}`),
        fc.string(),
      ).map((failure) => ({ kind: 'report' as const, failure })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 5 }), async (steps) => {
        logSpy.mockClear();
        const clock = new FakeClock();
        const http = new FakeHttp();
        const client = new StatisticsClient(undefined, settings, { http, clock, random: new FakeRandom() });
        const results: unknown[] = [];
        for (const s of steps) {
          if (s.kind === 'ping') {
            // Set just before the call, so the response belongs to this step and not to an earlier
            // one.
            http.respond = () => respond(s.answer);
            results.push(await client.ping());
          } else {
            http.respond = () =>
              s.failure === undefined ? Promise.resolve({ status: 204, contentType: null, body: new Uint8Array() }) : Promise.reject(s.failure);
            results.push(await client.reportImpression());
          }
          // Gives the next report a new time and so a new signature. At most five milliseconds
          // pass in a run, far too few to set off a re-ping.
          clock.advance(1);
        }
        expect(results).toEqual(steps.map(() => undefined));
        // Joins all arguments of a call, so a key passed as a second argument would be found too.
        const lines = logSpy.mock.calls.map((call) => call.join(' '));
        // Guards the next check: if nothing were logged, a search for the key would pass without
        // proving anything.
        expect(lines.length).toBeGreaterThanOrEqual(steps.length);
        expect(lines.filter((line) => line.includes(SIGNING_KEY))).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 30_000);
});
