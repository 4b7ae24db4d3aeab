/*
 * Follows the definition data from the request to the built records, with a mock fetch in place of
 * the network. Failures come in two layers: a file that cannot be had or is not a JSON object
 * fails in the request, while an object with wrong contents passes it and fails when the
 * definition is loaded. The last tests hand the data over directly, with no request at all.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { DefinitionError, substituteSettings } from '../definition/definitionData';
import { DefinitionLoadError, fetchDefinitionData } from './definitionRequest';
import { loadDefinition } from './definitionSource';

const URL = '/assets/definition-abc.json';
/**
 * Only lines that begin with a VITE_ name are kept, and each is cut at its first equals sign, so
 * VITE_A=b=c gives the value b=c.
 */
const settings = Object.fromEntries(
  readFileSync('apps/pellura/.env', 'utf8')
    .split('\n')
    .filter((l) => /^VITE_\w+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);
/**
 * The fixture is read and parsed anew on each call, so a test may delete keys from its copy
 * without affecting the others. The $schema entry is dropped before the data is used.
 */
const filled = (): Record<string, any> => {
  const { $schema: _schema, ...data } = substituteSettings(JSON.parse(readFileSync('tests/fixture/definition.json', 'utf8')), settings) as Record<string, any>;
  return data;
};
/**
 * An Error stands for a request that never got an answer and is thrown; a Response is returned as
 * it is. A Response body can be read only once, so each mock made here serves a single load.
 */
const answering = (response: Response | Error) =>
  vi.fn<typeof fetch>(async () => {
    if (response instanceof Error) throw response;
    return response;
  });

describe('the build’s definition data file', () => {
  it('is asked for as index.html preloads it, and its records are built', async () => {
    const fetcher = answering(new Response(JSON.stringify(filled())));
    const d = await loadDefinition({ request: fetchDefinitionData(URL, fetcher), data: null });
    expect(fetcher).toHaveBeenCalledWith(URL, { credentials: 'same-origin' });
    expect(d.displayName).toBe('"Fixture Kitchen"');
    expect(d.pages).toHaveLength(6);
  });

  it.each([
    ['no network', new TypeError('Failed to fetch'), /could not be loaded from \/assets\/definition-abc\.json: the request failed \(TypeError: Failed to fetch\)$/],
    ['a missing file', new Response('Not found', { status: 404 }), /: the server answered 404$/],
    ['a host that answers every address with the app page', new Response('<!doctype html><html></html>'), /: it is not JSON \(SyntaxError: /],
    ['a cut-off file', new Response('{"pages": ['), /: it is not JSON/],
    ['JSON that is no object', new Response('[1, 2]'), /: it is not a definition object$/],
    ['JSON null', new Response('null'), /: it is not a definition object$/],
  ])('fails with one clear error on %s', async (_case, answer, message) => {
    // The catch turns the rejection into a value to inspect. If the fetch wrongly succeeded, the
    // plain data would fail the instance check below.
    const error = await fetchDefinitionData(URL, answering(answer)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DefinitionLoadError);
    expect((error as Error).message).toMatch(message);
  });

  it('names what is wrong in data that is JSON but no definition, not where building it tripped', async () => {
    const broken = filled();
    // Without its theme the data is still a JSON object, so the request accepts it and the error
    // has to come from the definition check, with the path of the missing key.
    delete broken.theme;
    const from = (body: string) => ({ request: fetchDefinitionData(URL, answering(new Response(body))), data: null });
    await expect(loadDefinition(from(JSON.stringify(broken)))).rejects.toThrow(
      /^Invalid app definition \(definition\):\n {2}\$\.theme: /,
    );
    await expect(loadDefinition(from('{}'))).rejects.toThrow(DefinitionError);
  });
});

describe('the dev server’s compiled-in data', () => {
  it('is built without a request', async () => {
    const d = await loadDefinition({ request: undefined, data: filled() });
    expect(d.displayName).toBe('"Fixture Kitchen"');
  });

  it('is null until the file is first sound, which the check reports', async () => {
    // With neither a request nor data, loading must reject with the definition check's message and
    // not return an empty definition.
    await expect(loadDefinition({ request: undefined, data: null })).rejects.toThrow(/^Invalid app definition/);
  });
});
