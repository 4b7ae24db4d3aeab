/*
 * Checks who receives a value while listeners join, leave or throw, using arrays that the
 * listeners fill.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './Emitter';

describe('Emitter', () => {
  it('delivers to every current listener and to none that left', () => {
    const emitter = new Emitter<number>();
    const a: number[] = [];
    const b: number[] = [];
    // Kept in a constant because unsubscribe finds a listener by identity; an equal-looking new
    // function would remove nothing.
    const listenerB = (v: number) => b.push(v);
    const stopA = emitter.subscribe((v) => a.push(v));
    emitter.subscribe(listenerB);
    emitter.publish(1);
    stopA();
    emitter.publish(2);
    emitter.unsubscribe(listenerB);
    emitter.publish(3);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(emitter.listenerCount).toBe(0);
  });

  it('a throwing listener does not keep the value from the others; its error is rethrown', () => {
    const emitter = new Emitter<string>();
    const got: string[] = [];
    emitter.subscribe(() => {
      throw new Error('listener broke');
    });
    emitter.subscribe((v) => got.push(v));
    // The broken listener subscribed first, so 'x' in `got` shows that delivery went on past the
    // error.
    expect(() => emitter.publish('x')).toThrow('listener broke');
    expect(got).toEqual(['x']);
  });

  it('a listener that unsubscribes during publish does not disturb the others', () => {
    const emitter = new Emitter<number>();
    const got: string[] = [];
    const stop = emitter.subscribe(() => {
      got.push('first');
      // publish walks a copy of the set, so this removal takes effect from the second publish on.
      stop();
    });
    emitter.subscribe(() => got.push('second'));
    emitter.publish(1);
    emitter.publish(2);
    expect(got).toEqual(['first', 'second', 'second']);
  });
});
