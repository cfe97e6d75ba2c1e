import { describe, expect, it, vi } from 'vitest';
import { forwardCalls, forwardingClass } from './forwardCalls';
import { loadOnce } from './loadOnce';

interface Greeter {
  greet(name: string, times: number): Promise<string>;
  leave(): Promise<void>;
  readonly count: number;
}

/** A real object whose methods need their `this`. */
class RealGreeter implements Greeter {
  count = 0;
  greet(name: string, times: number): Promise<string> {
    this.count += 1;
    return Promise.resolve(`hello ${name} `.repeat(times).trim());
  }
  leave(): Promise<void> {
    return Promise.reject(new Error('door locked'));
  }
}

describe('forwardCalls', () => {
  it('hands each call and its arguments to the real object, and its answer or failure back', async () => {
    const real = new RealGreeter();
    const load = vi.fn(() => Promise.resolve(real));
    const standIn = forwardCalls(load, ['greet', 'leave']);
    expect(load).not.toHaveBeenCalled();

    expect(await standIn.greet('Ada', 2)).toBe('hello Ada hello Ada');
    await expect(standIn.leave()).rejects.toThrow('door locked');
    expect(real.count).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reaches a piece loaded once in the same turn once it is there', async () => {
    const real = new RealGreeter();
    const piece = loadOnce(() => Promise.resolve(real));
    const standIn = forwardCalls(piece, ['greet']);
    await piece.get();
    void standIn.greet('Ada', 1);
    expect(real.count).toBe(1);
  });

  it('builds a base class whose instances forward beside their own methods', async () => {
    class Door extends forwardingClass<Greeter>()(['greet', 'leave']) implements Greeter {
      readonly count = 7;
    }
    const door = new Door(() => Promise.resolve(new RealGreeter()));
    expect(await door.greet('Bo', 1)).toBe('hello Bo');
    expect(door.count).toBe(7);
  });

  it('fails the type check for a misspelt or a missing method', () => {
    const load = () => Promise.resolve(new RealGreeter());
    // @ts-expect-error: Greeter has no method "greeet"
    forwardCalls(load, ['greeet']);
    // @ts-expect-error: "count" is not a method answering with a promise
    forwardCalls(load, ['count']);
    // @ts-expect-error: "leave" is missing from the stand-in
    const partial: Pick<Greeter, 'greet' | 'leave'> = forwardCalls(load, ['greet']);
    expect(Object.keys(partial)).toEqual(['greet']);
  });
});
