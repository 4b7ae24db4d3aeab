// The build's definition data file, which index.html preloads. The entry asks
// for it at the first paint, so its JSON is parsed while the app's code
// loads; start-up then takes the same request. Kept apart from the
// definition's code, which only the app's chunk carries.

export class DefinitionLoadError extends Error {
  override name = 'DefinitionLoadError';
}

let request: Promise<unknown> | undefined;

/** The data file's contents, asked for once; undefined without a file (the dev server compiles the data in). */
export function requestDefinitionData(url: string | null): Promise<unknown> | undefined {
  if (url === null) return undefined;
  request ??= fetchDefinitionData(url);
  return request;
}

/** Fetches a data file. Any failure is one error that says what went wrong where. */
export async function fetchDefinitionData(from: string, fetcher: typeof fetch = fetch): Promise<unknown> {
  const fail = (why: string): DefinitionLoadError => new DefinitionLoadError(`App definition data could not be loaded from ${from}: ${why}`);
  let response: Response;
  try {
    // The same request as index.html's preload, so it takes that response.
    response = await fetcher(from, { credentials: 'same-origin' });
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
