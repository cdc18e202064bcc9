// A small GIF89a writer: one global palette, looping frames, LZW-compressed.
// Used to make the shipped catalogue; the catalogue files are committed.

export interface GifFrame {
  /** Palette indices, row by row, width × height of them. */
  readonly pixels: Uint8Array;
  /** Time shown, in hundredths of a second. */
  readonly delay: number;
}

interface GifImage {
  readonly width: number;
  readonly height: number;
  /** [r, g, b] colours; at most 256. */
  readonly palette: readonly (readonly [number, number, number])[];
  readonly frames: readonly GifFrame[];
}

class Bytes {
  private readonly out: number[] = [];
  byte(...values: number[]): void {
    for (const v of values) this.out.push(v & 0xff);
  }
  word(value: number): void {
    this.byte(value & 0xff, (value >> 8) & 0xff);
  }
  text(value: string): void {
    for (const ch of value) this.byte(ch.charCodeAt(0));
  }
  all(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.out.push(values[i]);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}

/** LZW codes of the pixels, packed least significant bit first. */
function lzwEncode(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

export function encodeGif(image: GifImage): Uint8Array {
  const { width, height, palette, frames } = image;
  if (palette.length < 2 || palette.length > 256) throw new Error('A GIF palette holds 2 to 256 colours.');
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const minCodeSize = Math.max(2, tableBits);
  const out = new Bytes();
  out.text('GIF89a');
  out.word(width);
  out.word(height);
  out.byte(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) out.byte(...(palette[i] ?? [0, 0, 0]));
  // Loop for ever.
  out.byte(0x21, 0xff, 0x0b);
  out.text('NETSCAPE2.0');
  out.byte(0x03, 0x01, 0x00, 0x00, 0x00);
  for (const frame of frames) {
    if (frame.pixels.length !== width * height) throw new Error('A frame must have width × height pixels.');
    out.byte(0x21, 0xf9, 0x04, 0x04);
    out.word(frame.delay);
    out.byte(0x00, 0x00);
    out.byte(0x2c);
    out.word(0);
    out.word(0);
    out.word(width);
    out.word(height);
    out.byte(0x00, minCodeSize);
    const data = lzwEncode(frame.pixels, minCodeSize);
    for (let at = 0; at < data.length; at += 255) {
      const block = data.subarray(at, at + 255);
      out.byte(block.length);
      out.all(block);
    }
    out.byte(0x00);
  }
  out.byte(0x3b);
  return out.done();
}
