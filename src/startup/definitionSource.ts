// Where start-up gets the definition data: a build writes it into its own
// hashed JSON file, which index.html starts fetching while the page parses,
// so the app's script stays small and the two arrive side by side; the dev
// server still compiles it into the bundle.
import { buildDefinition } from '../definition/buildDefinition';
import { DefinitionError, validateDefinitionData } from '../definition/definitionData';
import type { AppDefinition } from '../definition/types';

export interface DefinitionSource {
  /** The build's data file, fetched at start; null on the dev server. */
  readonly url: string | null;
  /** The data compiled in (the dev server; null until the file is first sound). */
  readonly data: unknown;
}

/** Fetches the build's data file. Any failure is one error that says what went wrong where. */
export async function fetchDefinitionData(url: string, fetcher: typeof fetch = fetch): Promise<unknown> {
  const fail = (why: string): DefinitionError => new DefinitionError(`App definition data could not be loaded from ${url}: ${why}`);
  let response: Response;
  try {
    // The same request as index.html's preload, so it takes that response.
    response = await fetcher(url, { credentials: 'same-origin' });
  } catch (error) {
    throw fail(`the request failed (${String(error)})`);
  }
  if (!response.ok) throw fail(`the server answered ${response.status}`);
  let data: unknown;
  try {
    data = await response.json();
  } catch (error) {
    throw fail(`it is not JSON (${String(error)})`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw fail('it is not a definition object');
  return data;
}

/**
 * The definition records. The build checked its data, so start-up skips a
 * second full check; should the records still fail, the check runs then,
 * to name what is wrong in the data rather than where building it tripped.
 */
export async function loadDefinition(source: DefinitionSource, fetcher?: typeof fetch): Promise<AppDefinition> {
  const raw = source.url !== null ? await fetchDefinitionData(source.url, fetcher) : source.data;
  // The dev server serves null until the file is first sound: the check says so.
  const checked = raw !== null;
  try {
    return buildDefinition(raw, { checked });
  } catch (error) {
    if (checked) validateDefinitionData(raw);
    throw error;
  }
}
