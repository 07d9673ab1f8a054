import { describe, expect, it } from 'vitest';
import { giveBack, ownBytes, slabBuffer } from '../src/answer_slab.js';

describe('answer buffers', () => {
  it('cuts small answers from one slab, and a kept copy holds only its own bytes', () => {
    const first = slabBuffer(300).fill(1);
    const second = slabBuffer(500).fill(2);
    expect(second.buffer).toBe(first.buffer);
    const kept = ownBytes(second);
    expect(kept.buffer).not.toBe(second.buffer);
    expect(kept.buffer.byteLength).toBe(500);
    expect(kept.equals(second)).toBe(true);
    expect(first.every((byte) => byte === 1)).toBe(true);
  });

  it('gives a long answer a buffer of its own, which is kept as it is', () => {
    const long = slabBuffer(1 << 20);
    expect(long.buffer.byteLength).toBe(1 << 20);
    expect(ownBytes(long)).toBe(long);
  });

  it('cuts the next answer where the last one was given back, and leaves any other in place', () => {
    const earlier = slabBuffer(100).fill(1);
    const last = slabBuffer(200).fill(2);
    giveBack(earlier);
    const next = slabBuffer(50).fill(3);
    expect(next.byteOffset).toBe(last.byteOffset + 200);
    giveBack(next);
    giveBack(last);
    const again = slabBuffer(300);
    expect([again.buffer, again.byteOffset]).toEqual([last.buffer, last.byteOffset]);
    expect(earlier.every((byte) => byte === 1)).toBe(true);
  });

  it('leaves alone what was cut from a slab used up since', () => {
    const old = slabBuffer(1000).fill(4);
    while (slabBuffer(30_000).buffer === old.buffer);
    const fresh = slabBuffer(10);
    giveBack(old);
    expect(slabBuffer(10).byteOffset).toBe(fresh.byteOffset + 10);
  });
});
