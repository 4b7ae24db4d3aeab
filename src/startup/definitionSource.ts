// Where start-up gets the definition data: a build writes it into its own
// hashed JSON file (see definitionRequest.ts), so the app's script stays small
// and the two arrive side by side; the dev server compiles it into the bundle.
import { buildDefinition } from '../definition/buildDefinition';
import { validateDefinitionData } from '../definition/definitionData';
import type { AppDefinition } from '../definition/types';

export interface DefinitionSource {
  /** The build's data file under way; undefined on the dev server. */
  readonly request: Promise<unknown> | undefined;
  /** The data compiled in (the dev server; null until the file is first sound). */
  readonly data: unknown;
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
  try {
    return buildDefinition(raw, { checked });
  } catch (error) {
    if (checked) validateDefinitionData(raw);
    throw error;
  }
}
