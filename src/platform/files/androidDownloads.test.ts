import { createDownloadFolder, FOLDER_NAME, PICKER_START, type SafDirectory, type SafFile } from './androidDownloads';
import { joinPath } from './files.shared';

// A small tree of folders and files, as the system's folder access shows it.
class Dir implements SafDirectory {
  readonly entries: (Dir | File)[] = [];
  exists = true;
  constructor(
    readonly uri: string,
    readonly name: string,
  ) {}
  list() {
    return [...this.entries];
  }
  createFile(name: string, mimeType: string | null) {
    const file = new File(`${this.uri}%2F${encodeURIComponent(name)}`, name, mimeType, this);
    this.entries.push(file);
    return file;
  }
  createDirectory(name: string) {
    const dir = new Dir(`${this.uri}%2F${encodeURIComponent(name)}`, name);
    this.entries.push(dir);
    return dir;
  }
}
class File implements SafFile {
  bytes: Uint8Array | null = null;
  constructor(
    readonly uri: string,
    readonly name: string,
    readonly mimeType: string | null,
    private readonly parent: Dir,
  ) {}
  write(content: Uint8Array) {
    this.bytes = content;
  }
  delete() {
    this.parent.entries.splice(this.parent.entries.indexOf(this), 1);
  }
}

function device() {
  const download = new Dir('content://x/tree/primary%3ADownload', 'Download');
  const all = new Map<string, Dir>([[download.uri, download]]);
  const picks: string[] = [];
  let answer: () => Dir | null = () => download;
  let kept: string | null = null;
  const launch = () =>
    createDownloadFolder({
      pick: async (initial) => {
        picks.push(initial);
        const d = answer();
        if (d) all.set(d.uri, d);
        return d;
      },
      open: (uri) => {
        const known = all.get(uri) ?? [...all.values()].flatMap((d) => d.entries).find((e): e is Dir => e instanceof Dir && e.uri === uri);
        return known ?? Object.assign(new Dir(uri, ''), { exists: false });
      },
      remembered: { read: async () => kept, write: async (uri) => void (kept = uri) },
    });
  return { download, picks, launch, answer: (a: () => Dir | null) => (answer = a) };
}

describe('the Android download folder', () => {
  test('the first download asks once for a folder, from Download; a "Quorvanta" folder is made in the chosen one and kept for later launches', async () => {
    const d = device();
    const folder = d.launch();
    const dir = await folder.directory();
    expect(d.picks).toEqual([PICKER_START]);
    expect(d.download.entries.map((e) => e.name)).toEqual([FOLDER_NAME]);
    expect(dir).toBe(d.download.entries[0].uri);
    expect(await folder.directory()).toBe(dir);

    const next = d.launch();
    expect(await next.access()).toBe(true);
    expect(await next.directory()).toBe(dir);
    expect(d.picks).toHaveLength(1);
  });

  test.each([
    ['a folder named "Quorvanta" is used as it is', () => new Dir('content://x/tree/primary%3AQuorvanta', FOLDER_NAME), 'content://x/tree/primary%3AQuorvanta'],
    [
      'a "Quorvanta" folder already inside the chosen one is used',
      () => {
        const docs = new Dir('content://x/tree/primary%3ADocuments', 'Documents');
        docs.createDirectory(FOLDER_NAME);
        return docs;
      },
      'content://x/tree/primary%3ADocuments%2FQuorvanta',
    ],
  ])('%s', async (_, chosen, expected) => {
    const d = device();
    d.answer(chosen);
    expect(await d.launch().directory()).toBe(expected);
  });

  test('leaving the picker refuses: no folder, and the next download asks again; a kept folder that is gone is asked for again', async () => {
    const d = device();
    d.answer(() => null);
    const folder = d.launch();
    expect(await folder.access()).toBe(false);
    await expect(folder.directory()).rejects.toMatchObject({ code: 'files/folder-refused' });
    d.answer(() => d.download);
    expect(await folder.access()).toBe(true);
    expect(d.picks).toHaveLength(3);

    (d.download.entries[0] as Dir).exists = false;
    d.download.entries.length = 0;
    expect(await d.launch().access()).toBe(true);
    expect(d.picks).toHaveLength(4);
  });

  test('files are written, found and removed by the names joined to the folder; other addresses are not its own', async () => {
    const d = device();
    const folder = d.launch();
    const dir = await folder.directory();
    const target = joinPath(dir, '../report 2023.pdf');
    expect(folder.holds(target)).toBe(true);
    expect(folder.holds('file:///data/user/0/app/files/a.pdf')).toBe(false);
    expect(folder.exists(target)).toBe(false);

    const written = folder.write(target, new Uint8Array([1, 2]), 'application/pdf') as File;
    expect([written.name, written.mimeType, [...written.bytes!]]).toEqual(['report 2023.pdf', 'application/pdf', [1, 2]]);
    expect(folder.exists(target)).toBe(true);
    expect(folder.exists(joinPath(dir, 'other.pdf'))).toBe(false);
    folder.remove(target);
    expect(folder.exists(target)).toBe(false);
  });
});
