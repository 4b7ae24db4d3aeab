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

/** The one error of a data file that could not be had, saying what went wrong where. */
export function definitionLoadFailure(from: string, why: string): DefinitionLoadError {
  return new DefinitionLoadError(`App definition data could not be loaded from ${from}: ${why}`);
}

/** Asks for a data file; the answer's JSON is read when the returned function is called. */
export async function openDefinitionData(from: string, fetcher: typeof fetch = fetch): Promise<() => Promise<unknown>> {
  let response: Response;
  try {
    // The same request as index.html's preload, so it takes that response.
    response = await fetcher(from, { credentials: 'same-origin' });
  } catch (error) {
    throw definitionLoadFailure(from, `the request failed (${String(error)})`);
  }
  if (!response.ok) throw definitionLoadFailure(from, `the server answered ${response.status}`);
  return async () => {
    try {
      return (await response.json()) as unknown;
    } catch (error) {
      throw definitionLoadFailure(from, `it is not JSON (${String(error)})`);
    }
  };
}

/** Fetches a data file. Any failure is one error that says what went wrong where. */
export async function fetchDefinitionData(from: string, fetcher: typeof fetch = fetch): Promise<unknown> {
  const data = await (await openDefinitionData(from, fetcher))();
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw definitionLoadFailure(from, 'it is not a definition object');
  return data;
}
