import { describe, expect, it } from 'vitest';
import { nativeDsnProblem } from '../../tests/e2e/support/android/sentryStandIn';
import { ADMOB_APP_ID_PATTERN, isDsn } from './accountForms';

describe('the error-reporting address form', () => {
  it.each([
    { dsn: 'https://6c2f0a9e41d84b7a9e3b5f1d2c7a8e90@errors.pellura-builder.example/1845', ok: true },
    { dsn: 'http://key@localhost:9000/1', ok: true },
    { dsn: 'https://key:secret@o1.ingest.example.io/relay/path/42', ok: true },
    { dsn: 'https://errors.pellura-builder.example/1845', ok: false }, // no key: the native SDK throws
    { dsn: 'not a dsn', ok: false },
    { dsn: 'https://key@errors.example/', ok: false }, // no project
    { dsn: 'https://key@errors.example/abc', ok: false }, // the web SDK wants digits
    { dsn: 'https://key@errors.example/1/', ok: false }, // the web SDK reads an empty project
    { dsn: 'https://key@errors.example/1?x=1', ok: false },
    { dsn: 'ftp://key@errors.example/1', ok: false },
    { dsn: ' https://key@errors.example/1', ok: false },
    { dsn: 'https://ke y@errors.example/1', ok: false },
    { dsn: 'https://key@errors.example/1\n', ok: false },
  ])('$dsn: $ok', ({ dsn, ok }) => {
    expect(isDsn(dsn)).toBe(ok);
    // What the app hands on, the native SDK (as the simulated host reads it) takes.
    if (ok) expect(nativeDsnProblem(dsn)).toBeNull();
  });

  it('is refused by the native SDK where it has no key or no project', () => {
    expect(nativeDsnProblem('https://errors.pellura-builder.example/1845')).toMatch(/public key/);
    expect(nativeDsnProblem('https://key@errors.example/')).toMatch(/Project Id/);
    expect(nativeDsnProblem('')).toBeNull();
  });
});

describe('the AdMob app id form', () => {
  it.each([
    { id: 'ca-app-pub-3940256099942544~3347511713', ok: true },
    { id: 'ca-app-pub-3940256099942544/3347511713', ok: false }, // an ad unit id
    { id: 'ca-app-pub-394025609994254~3347511713', ok: false },
    { id: '"ca-app-pub-3940256099942544~3347511713"', ok: false },
    { id: 'ca-app-pub-3940256099942544~3347511713 # ours', ok: false },
    { id: '', ok: false },
  ])('$id: $ok', ({ id, ok }) => {
    expect(new RegExp(ADMOB_APP_ID_PATTERN).test(id)).toBe(ok);
  });
});
