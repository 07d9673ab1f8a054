/**
 * Buffers for search answers, cut from slabs that many share: most answers are a few hundred bytes
 * sent once, and a buffer of their own each is an allocation that the collector tracks. A buffer cut
 * from a slab keeps the whole slab alive, so an answer kept for longer is copied first (`ownBytes`).
 * An answer that has gone out is given back (`giveBack`), and the next one is cut from the same
 * place: bytes that the processor still holds in its caches, rather than a new stretch of the slab
 * to fetch for every answer.
 */
const _slabSize = 256 * 1024;

/** Longer answers get a buffer of their own. */
const _largest = _slabSize / 8;

let _slab = new ArrayBuffer(_slabSize);
let _used = 0;

/** A buffer of `length` bytes, not filled, for an answer that is sent and then dropped. */
export function slabBuffer(length: number): Buffer {
  if (length > _largest) return Buffer.allocUnsafe(length);
  if (_used + length > _slabSize) {
    _slab = new ArrayBuffer(_slabSize);
    _used = 0;
  }
  // A view made from the slab itself: a subarray of a Buffer would look up its constructor first.
  const taken = Buffer.from(_slab, _used, length);
  _used += length;
  return taken;
}

/**
 * Says that nothing holds `bytes` any more (they have been handed to the socket, or copied): when
 * they are the last cut from the current slab, the next answer is cut from their place. Any other
 * bytes are left alone, as a later answer may be cut after them.
 */
export function giveBack(bytes: Buffer): void {
  if (bytes.buffer === _slab && bytes.byteOffset + bytes.length === _used) _used = bytes.byteOffset;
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
