import { describe, expect, it } from 'vitest';
import { ownBytes, slabBuffer } from '../src/answer_slab.js';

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
});
