/**
 * Buffers for search answers, cut from slabs that many share: most answers are a few hundred bytes
 * sent once, and a buffer of their own each is an allocation that the collector tracks. A buffer cut
 * from a slab keeps the whole slab alive, so an answer kept for longer is copied first (`ownBytes`).
 */
const _slabSize = 256 * 1024;

/** Longer answers get a buffer of their own. */
const _largest = _slabSize / 8;

let _slab = Buffer.allocUnsafeSlow(_slabSize);
let _used = 0;

/** A buffer of `length` bytes, not filled, for an answer that is sent and then dropped. */
export function slabBuffer(length: number): Buffer {
  if (length > _largest) return Buffer.allocUnsafe(length);
  if (_used + length > _slabSize) {
    _slab = Buffer.allocUnsafeSlow(_slabSize);
    _used = 0;
  }
  const taken = _slab.subarray(_used, _used + length);
  _used += length;
  return taken;
}

/**
 * The bytes in a buffer of their own, so that keeping them keeps no slab (nor Node's pool) they
 * were cut from.
 */
export function ownBytes(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.length === bytes.buffer.byteLength) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}
