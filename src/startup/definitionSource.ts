// Where start-up gets the definition data: a build writes it into its own
// hashed JSON file (see definitionRequest.ts), so the app's script stays small
// and the two arrive side by side; the dev server compiles it into the bundle.
// A large definition's file holds what the start page needs and names the
// parts that hold the rest, which come later (definitionRest.ts).
import { buildGrowingDefinition } from '../definition/buildDefinition';
import { validateDefinitionData } from '../definition/definitionData';
import { joinParts, restPartProblem, type RestPart, type StartData } from '../definition/definitionParts';
import { attachRest } from '../definition/definitionRest';
import type { AppDefinition } from '../definition/types';
import { definitionLoadFailure, openDefinitionData } from './definitionRequest';

export interface DefinitionSource {
  /** The build's data file under way; undefined on the dev server. */
  readonly request: Promise<unknown> | undefined;
  /** The data compiled in (the dev server; null until the file is first sound). */
  readonly data: unknown;
  /** For the rest's parts; the browser's by default. */
  readonly fetcher?: typeof fetch;
  /** Waits for the browser to be idle before a part of the rest is read. */
  readonly idle?: () => Promise<void>;
}

/**
 * The definition records. The build checked its data, so start-up skips a
 * second full check; should the records still fail, the check runs then,
 * to name what is wrong in the data rather than where building it tripped.
 */
export async function loadDefinition(source: DefinitionSource): Promise<AppDefinition> {
  const raw = source.request ? await source.request : source.data;
  // The dev server serves null until the file is first sound: the check says so.
  const checked = raw !== null;
  const { split, ...data } = (raw ?? {}) as StartData;
  const parts: RestPart[] = [];
  // Once every part is in, the check sees the whole data; before, the start file's shape.
  const recheck = (): void => validateDefinitionData(split === undefined ? raw : parts.length === split.parts.length ? joinParts(raw as StartData, parts) : data);
  let growing: ReturnType<typeof buildGrowingDefinition>;
  try {
    growing = buildGrowingDefinition(split === undefined ? raw : data, { checked, recheck });
  } catch (error) {
    if (checked) recheck();
    throw error;
  }
  if (split) attachRest(growing.definition, restSource(split.id, split.parts, split.at, growing.entriesOf, parts, source));
  return growing.definition;
}

function restSource(
  id: string,
  urls: readonly string[],
  at: readonly number[],
  entriesOf: ReturnType<typeof buildGrowingDefinition>['entriesOf'],
  parts: RestPart[],
  source: DefinitionSource,
): Parameters<typeof attachRest>[1] {
  const fetcher = source.fetcher ?? ((input, init) => fetch(input, init));
  return {
    parts: urls,
    at,
    idle: source.idle ?? whenIdle,
    request: async (url, index) => {
      const read = await openDefinitionData(url, fetcher);
      return async () => {
        const value = await read();
        // The start file names its parts by content, so a part of another build is a host's mix-up.
        const problem = restPartProblem(value, id, index);
        if (problem) throw definitionLoadFailure(url, problem);
        const part = value as RestPart;
        parts[index] = part;
        return { at: part.at, entries: entriesOf(part.pages) };
      };
    },
  };
}

/**
 * Reading a part takes the main thread for a task of some 25 ms at 4× CPU,
 * and a start reads a few dozen: they wait until the user has left the app
 * alone for this long, so a tap's page opens first (measured on the
 * 10,000-page build: first working tap 1,560 ms without reading the rest,
 * 1,960 ms reading it at every idle moment).
 */
const QUIET_MS = 1000;
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
let lastInput: number | undefined;

/** Resolves at the first idle moment after QUIET_MS with no input (counted from the first call on). */
function whenIdle(): Promise<void> {
  if (lastInput === undefined) {
    lastInput = performance.now();
    for (const type of INPUT_EVENTS) addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
  return new Promise((resolve) => {
    const wait = (): void => {
      const quietFor = performance.now() - (lastInput as number);
      if (quietFor < QUIET_MS) return void setTimeout(wait, QUIET_MS - quietFor);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else resolve();
    };
    wait();
  });
}
