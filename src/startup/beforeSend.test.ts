/*
 * Checks the activity tag put on error events and the release text built from this app's
 * definition data. The tag tests look at object identity as well as content, since an event that
 * already has tags is changed in place while one without tags is copied.
 */
import { describe, expect, it } from 'vitest';
import { applyActivityTag, releaseText } from './beforeSend';
import { buildDefinition } from '../definition/buildDefinition';
import { substituteSettings } from '../definition/definitionData';
import data from '../../apps/pellura/definition.json';

describe('before-send hook', () => {
  it('sets the tags to exactly the activity when the event has none', () => {
    const event: { message: string; tags?: Record<string, unknown> } = { message: 'm' };
    expect(applyActivityTag(event, 'x')).toEqual({ message: 'm', tags: { activity: 'x' } });
  });

  it('adds the activity to existing tags, overwriting an old one, on the same event', () => {
    const event = { tags: { a: 'b', activity: 'old' } };
    const out = applyActivityTag(event, 'x');
    expect(out).toBe(event);
    expect(out.tags).toEqual({ a: 'b', activity: 'x' });
  });

  // Anything but a string is ignored, even an object that carries a text inside, so the existing
  // tags stay as they were.
  it.each([undefined, 42, { data: 'x' }, null])('returns the event unchanged for the hint %j', (hint) => {
    const event = { tags: { a: 'b' } };
    expect(applyActivityTag(event, hint)).toBe(event);
    expect(event.tags).toEqual({ a: 'b' });
  });
});

describe('release text', () => {
  it('is the one of this build, without spaces', () => {
    // Every property read gives the same text, so any setting the data asks for is filled without
    // an environment file.
    const env = new Proxy({}, { get: () => 'setting' }) as Record<string, string>;
    const d = buildDefinition(substituteSettings(data, env));
    expect(releaseText(d)).toBe('com.pellura.app+2.0.0+1002@2.0.7');
  });
});
