import { mimeTypeOfBytes, safeBaseName, joinPath } from './files.shared';
import { createMemoryFiles } from './files.memory';

describe('names from outside are reduced to a safe base name', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\system.ini', 'system.ini'],
    ['%2E%2E%2Fsecret.txt', 'secret.txt'],
    ['https://host/files/%2B00_CHAT_MEDIA%2Fa-b%2F%2B1555-17?token=abc', '+1555-17'],
    ['.hidden', 'hidden'],
    ['...', 'file'],
    ['', 'file'],
    [null, 'file'],
    ['a\u0000b\u202ec.exe', 'a_b_c.exe'],
    ['what?.txt', 'what_.txt'],
    ['name. ', 'name'],
    ['100%.txt', '100%.txt'],
  ])('%p → %p', (raw, safe) => {
    expect(safeBaseName(raw)).toBe(safe);
  });

  test('a long name is cut to 120 characters and keeps its extension', () => {
    const safe = safeBaseName(`${'x'.repeat(300)}.jpeg`);
    expect(safe).toHaveLength(120);
    expect(safe.endsWith('.jpeg')).toBe(true);
  });

  test('joining never leaves the directory', () => {
    expect(joinPath('memory://files/tmp/', '../../up.txt')).toBe('memory://files/tmp/up.txt');
  });
});

describe('the memory files', () => {
  test('write, read, copy, move and delete behave like a file system', async () => {
    const files = createMemoryFiles();
    const a = await files.write('memory://files/tmp/a.txt', new Uint8Array([1, 2, 3]));
    expect(a).toMatchObject({ name: 'a.txt', size: 3, mimeType: 'text/plain' });
    await files.copy(a.uri, 'memory://files/tmp/b.txt');
    await files.move('memory://files/tmp/b.txt', 'memory://files/tmp/c.txt');
    expect([await files.exists('memory://files/tmp/b.txt'), await files.size('memory://files/tmp/c.txt')]).toEqual([false, 3]);
    await files.delete(a.uri);
    await files.delete(a.uri);
    await expect(files.size(a.uri)).rejects.toMatchObject({ code: 'file/not-found' });
  });

  test('a failed download leaves nothing at its target; a good one reports progress and the bytes', async () => {
    const files = createMemoryFiles();
    const target = files.join(await files.downloadsDirectory(), 'v.mp4');
    await expect(files.download('https://files.test/missing', target)).rejects.toThrow('404');
    expect(await files.exists(target)).toBe(false);
    files.remote.set('https://files.test/v', new Uint8Array(10));
    const progress: Array<[number, number | null]> = [];
    const file = await files.download('https://files.test/v', target, (done, total) => progress.push([done, total]));
    expect(file.size).toBe(10);
    expect(progress[progress.length - 1]).toEqual([10, 10]);
  });
});

describe("a file's first bytes tell its type", () => {
  const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  test.each<[string, Uint8Array, 'image' | 'video' | 'audio' | 'file', string | null]>([
    ['PNG', bytes([0x89], 'PNG', [13, 10, 26, 10]), 'image', 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image', 'image/jpeg'],
    ['a WebM voice note', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'audio', 'audio/webm'],
    ['a WebM video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video', 'video/webm'],
    ['an m4a voice note', bytes([0, 0, 0, 0x20], 'ftypM4A '), 'audio', 'audio/mp4'],
    ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom'), 'video', 'video/mp4'],
    ['an Ogg voice note', bytes('OggS', [0]), 'audio', 'audio/ogg'],
    ['ADTS AAC', bytes([0xff, 0xf1, 0x50]), 'audio', 'audio/aac'],
    ['MP3 with a tag', bytes('ID3', [4]), 'audio', 'audio/mpeg'],
    ['PDF', bytes('%PDF-1.7'), 'file', 'application/pdf'],
    ['plain text', bytes('hello'), 'file', null],
    ['nothing', bytes(), 'audio', null],
  ])('%s', (_, data, kind, type) => {
    expect(mimeTypeOfBytes(data, kind)).toBe(type);
  });
});
