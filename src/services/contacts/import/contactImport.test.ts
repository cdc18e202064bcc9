/*
 * Runs small contact files, written out as text, through the real import path and compares the
 * whole result. Three tables drive most of it: vCards that must be read, CSV exports that must be
 * read, and files that must be refused with an exact failure. The helpers turn a row's text into
 * bytes, read it, and turn a thrown failure into a value to compare. Rows of the vCard and refusal
 * tables are used again to check what reaches the address book. The last tests take the limits,
 * kind detection and text decoding on their own.
 */
import { checkFileSize, decodeText, detectKind, readContactsFile } from './contactsFile';
import { collectEntries } from './importEntries';
import { ContactsFileError, type ContactsRead, type ImportFailure } from './importTypes';
import { saveImported } from './saveImported';

/**
 * Ends the last line with CRLF too, so `crlf(['Name,Phone'])` is a complete header line with
 * nothing after it. Rows that need bare line feeds or a missing final break write their text out
 * instead.
 */
const crlf = (lines: string[]) => lines.join('\r\n') + '\r\n';
/**
 * TextEncoder writes UTF-8 only, so rows read through it take the UTF-8 branch of `decodeText`.
 * Other encodings need their bytes spelled out, as the decoding test at the end does.
 */
const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * With no MIME type given, the kind comes from the content, then from the extension in `name`, so
 * the file name matters in every row that does not begin with BEGIN:VCARD.
 */
const read = (name: string, text: string, mimeType: string | null = null) => readContactsFile({ name, mimeType, bytes: bytesOf(text) });
/**
 * `run` must throw synchronously: its result is discarded, so a rejected promise would count as
 * 'no error'. The failure is returned rather than asserted here, which lets callers compare its
 * fields, such as the row or the limit.
 */
const failureOf = (run: () => unknown): ImportFailure | string => {
  try {
    run();
    return 'no error';
  } catch (error) {
    // Any other error becomes its text, so a stray TypeError fails the comparison with its message
    // showing and cannot pass for a refusal.
    return error instanceof ContactsFileError ? error.failure : String(error);
  }
};

// Cards as phones, mail programs and web mail write them.
const vcards: [string, string, ContactsRead][] = [
  [
    'v3 with a folded name and two numbers',
    crlf([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Annabel Lee-Wood',
      '  ward',
      'N:Lee-Woodward;Annabel;;;',
      'TEL;TYPE=CELL:+1 555 0101',
      'TEL;TYPE=HOME,VOICE:(555) 010-2',
      'END:VCARD',
    ]),
    { drafts: [{ name: 'Annabel Lee-Wood ward', phones: ['+1 555 0101', '(555) 010-2'] }], skipped: [] },
  ],
  [
    'v4 with tel: addresses, an extension and an escaped comma',
    crlf([
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Bo Baker\\, Jr.',
      'TEL;VALUE=uri;TYPE="voice,cell";PREF=1:tel:+1-555-0103',
      'TEL;VALUE=uri;TYPE=work:tel:+1-555-0104;ext=12',
      'END:VCARD',
    ]),
    { drafts: [{ name: 'Bo Baker, Jr.', phones: ['+1-555-0103', '+1-555-0104'] }], skipped: [] },
  ],
  [
    'several cards, the middle one without a number',
    [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Cy',
      'TEL:+15550105',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Di Only-Mail',
      'EMAIL:di@example.org',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:Ed',
      'TEL:+15550106',
      'END:VCARD',
      '',
    ].join('\n'),
    {
      drafts: [
        { name: 'Cy', phones: ['+15550105'] },
        { name: 'Ed', phones: ['+15550106'] },
      ],
      skipped: [{ name: 'Di Only-Mail', position: 2, reason: 'noNumber' }],
    },
  ],
  [
    "a phone's 2.1 card: quoted-printable UTF-8 name with a soft break, parameters without names",
    crlf([
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=C3=BC=',
      'rgen;;;',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:J=C3=BCrgen M=C3=BC=',
      'ller',
      'TEL;CELL;PREF:+49 151 0000107',
      'TEL;HOME:030 0000108',
      'END:VCARD',
    ]),
    { drafts: [{ name: 'Jürgen Müller', phones: ['+49 151 0000107', '030 0000108'] }], skipped: [] },
  ],
  [
    'a 2.1 card in Latin-1 with an inline photo ended by a blank line',
    crlf([
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;CHARSET=ISO-8859-1;QUOTED-PRINTABLE:Ren=E9e',
      'PHOTO;ENCODING=BASE64;TYPE=JPEG:/9j/4AAQ',
      ' SkZJRgAB',
      '',
      'TEL;VOICE:+33 6 00 00 01 09',
      'END:VCARD',
    ]),
    { drafts: [{ name: 'Renée', phones: ['+33 6 00 00 01 09'] }], skipped: [] },
  ],
  [
    'names from N, then ORG, then the number',
    crlf([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Doe;Jane;Q.;Dr.;',
      'TEL:+15550110',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:',
      'ORG:Acme\\; Sons;Sales',
      'TEL:+15550111',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;;;;',
      'TEL:+15550112',
      'END:VCARD',
    ]),
    {
      drafts: [
        { name: 'Dr. Jane Q. Doe', phones: ['+15550110'] },
        { name: 'Acme; Sons', phones: ['+15550111'] },
        { name: '+15550112', phones: ['+15550112'] },
      ],
      skipped: [],
    },
  ],
  [
    'the same number twice, an empty one, a fax and an address-book group prefix',
    crlf([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Flo',
      'item1.TEL;type=pref:+1 555 0113',
      'item1.X-ABLabel:work',
      'TEL;TYPE=CELL:+15550113',
      'TEL;TYPE=HOME:',
      'TEL;TYPE=WORK,FAX:+1 555 0114',
      'TEL:n/a',
      'END:VCARD',
    ]),
    { drafts: [{ name: 'Flo', phones: ['+1 555 0113'] }], skipped: [] },
  ],
  [
    'numbers with an extension or marks a number cannot hold',
    crlf(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Hal', 'TEL:+1 555 0120 ext. 22', 'TEL:555\u20110121 x7', 'TEL:[+1] 555 0122', 'END:VCARD']),
    { drafts: [{ name: 'Hal', phones: ['+1 555 0120', '555 0121', '+1 555 0122'] }], skipped: [] },
  ],
  [
    'a card whose only number is a fax is skipped',
    crlf(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Gus Office', 'TEL;TYPE=FAX:+1 555 0115', 'END:VCARD']),
    { drafts: [], skipped: [{ name: 'Gus Office', position: 1, reason: 'noNumber' }] },
  ],
];

test.each(vcards)('vCard: %s', (_name, text, expected) => {
  // The comparison covers the order of drafts and of phones as well as their text. `position`
  // counts cards from 1, including the ones that were read: the card without a number between Cy
  // and Ed is 2.
  expect(read('contacts.vcf', text)).toEqual(expected);
});

/**
 * Here `position` counts data rows without the header, so Ivo, on the third line of the file, is
 * 2. The `row` of a refused CSV does count the header.
 */
const csvs: [string, string, ContactsRead][] = [
  [
    'a web mail export: labelled phone columns, several values in one cell, a work fax',
    crlf([
      'First Name,Middle Name,Last Name,Phonetic First Name,Nickname,File As,E-mail 1 - Label,E-mail 1 - Value,Phone 1 - Label,Phone 1 - Value,Phone 2 - Label,Phone 2 - Value',
      'Hana,,Sato,,,,* Home,hana@example.org,Mobile,+81 90 0000 0116 ::: +81 90 0000 0117,Work Fax,+81 3 0000 0118',
      'Ivo,,,,,,,,,,,',
      ',,,,,,,,Mobile,+1 555 0119,,',
    ]),
    {
      drafts: [
        { name: 'Hana Sato', phones: ['+81 90 0000 0116', '+81 90 0000 0117'] },
        { name: '+1 555 0119', phones: ['+1 555 0119'] },
      ],
      skipped: [{ name: 'Ivo', position: 2, reason: 'noNumber' }],
    },
  ],
  [
    'the older web mail export with "Name" and "Phone 1 - Type", a custom type with a digit',
    crlf(['Name,Given Name,Family Name,Group Membership,Phone 1 - Type,Phone 1 - Value', 'Jo March,Jo,March,* myContacts,Studio 2,+1 555 0120']),
    { drafts: [{ name: 'Jo March', phones: ['+1 555 0120'] }], skipped: [] },
  ],
  [
    "a desktop mail program's export with business, home and mobile columns",
    crlf([
      '"First Name","Middle Name","Last Name","Title","Suffix","Company","Business Fax","Business Phone","Home Phone","Mobile Phone","Pager","E-mail Address"',
      '"Kim","J","Lowe","Ms.","","Lowe Ltd","+44 20 0000 0121","+44 20 0000 0122","","+44 7700 000123","+44 7600 000124","kim@example.org"',
      '"","","","","","Night Desk","","+44 20 0000 0125","","","",""',
    ]),
    {
      drafts: [
        { name: 'Kim J Lowe', phones: ['+44 20 0000 0122', '+44 7700 000123'] },
        { name: 'Night Desk', phones: ['+44 20 0000 0125'] },
      ],
      skipped: [],
    },
  ],
  [
    "a mail client's export that has a display name",
    crlf([
      'First Name,Last Name,Display Name,Nickname,Primary Email,Work Phone,Home Phone,Fax Number,Pager Number,Mobile Number',
      'Lea,Moss,Dr. Lea Moss,,lea@example.org,,+1 555 0126,+1 555 0127,,+1 555 0126',
    ]),
    { drafts: [{ name: 'Dr. Lea Moss', phones: ['+1 555 0126'] }], skipped: [] },
  ],
  [
    'a spreadsheet\'s semicolons with "sep=", quoted delimiters and a line break in a name',
    'sep=;\r\nName;Mobile\r\n"Mia; the elder";+34 600 000 128\r\n"Nils\r\nNorth";0044 7700 000129\r\n',
    {
      drafts: [
        { name: 'Mia; the elder', phones: ['+34 600 000 128'] },
        { name: 'Nils North', phones: ['0044 7700 000129'] },
      ],
      skipped: [],
    },
  ],
];

test.each(csvs)('CSV: %s', (_name, text, expected) => {
  // None of these texts begins with BEGIN:VCARD, so the .csv extension is what selects the CSV
  // reader.
  expect(read('contacts.csv', text)).toEqual(expected);
});

/**
 * Each card ends with its own line feed, so the cards join without a separator and more text can
 * be appended. Names and numbers all differ: P0 has +15550, P1 has +15551.
 */
const manyCards = (n: number) => Array.from({ length: n }, (_, i) => `BEGIN:VCARD\nVERSION:3.0\nFN:P${i}\nTEL:+1555${i}\nEND:VCARD\n`).join('');

/**
 * Each row holds a label, file name, text and expected failure. Keep the broken three-card file
 * first, because a later test takes its text by index. A CSV `row` counts from the header as 1, so
 * a fault in the second data row gives 3; a malformed vCard gives null.
 */
const refused: [string, string, string, ImportFailure][] = [
  [
    'a vCard with a broken line',
    'three.vcf',
    crlf(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Ok', 'TEL:+15550130', 'END:VCARD', 'BEGIN:VCARD', 'VERSION:3.0', 'FN:Broken', 'this line has no colon', 'END:VCARD']),
    { kind: 'malformed', row: null },
  ],
  ['a card that never ends', 'open.vcf', crlf(['BEGIN:VCARD', 'VERSION:3.0', 'FN:Open', 'TEL:+15550131']), { kind: 'malformed', row: null }],
  ['a .vcf file without cards', 'empty.vcf', 'nothing to see\n', { kind: 'empty' }],
  // Refused by its count before it is parsed: the broken last card is never reached.
  ['more cards than the limit', 'many.vcf', manyCards(5001) + 'BEGIN:VCARD\nno colon\nEND:VCARD\n', { kind: 'tooMany', limit: 5000 }],
  ['a CSV with an unterminated quote', 'quote.csv', crlf(['Name,Phone', 'Ok,+15550132', '"Broken,+15550133']), { kind: 'malformed', row: 3 }],
  ['a CSV row shifted by an unquoted comma', 'shifted.csv', crlf(['Name,Phone', 'Ok,+15550134', 'Smith, John,+15550135']), { kind: 'malformed', row: 3 }],
  ['a CSV without a phone column', 'mail.csv', crlf(['Name,E-mail Address', 'Ok,ok@example.org']), { kind: 'noPhoneColumn' }],
  ['a CSV with headers only', 'header.csv', crlf(['Name,Phone']), { kind: 'empty' }],
  ['a file of neither kind', 'notes.txt', 'just some notes\n', { kind: 'unknownKind' }],
];

test.each(refused)('refused whole: %s', (_name, fileName, text, failure) => {
  expect(failureOf(() => read(fileName, text))).toEqual(failure);
});

test('a refused file reaches the address book with nothing', async () => {
  const addMany = jest.fn(async () => ({ added: 0, merged: 0 }));
  // `read` runs as an argument, before `saveImported` is entered, so a refusal stops the save
  // altogether. The function is async so that this synchronous throw becomes a rejection that
  // `rejects` can see.
  const importFile = async (text: string) => saveImported({ addMany }, read('three.vcf', text));
  // The first card of this text is valid, so an import that saved cards as it went would already
  // have added one.
  await expect(importFile(refused[0][2])).rejects.toBeInstanceOf(ContactsFileError);
  expect(addMany).not.toHaveBeenCalled();
  // With only skipped cards there is nothing to add either.
  const [, onlyFax, faxRead] = vcards.find(([name]) => name.startsWith('a card whose only number is a fax'))!;
  // The mock would also resolve to zero counts, so this result alone does not show that `addMany`
  // was left out; the next assertion does.
  await expect(importFile(onlyFax)).resolves.toEqual({ added: 0, merged: 0, skipped: faxRead.skipped });
  expect(addMany).not.toHaveBeenCalled();
});

test('the device chooser gives at most 5000 contacts at once', () => {
  // Every number differs, so the count of 5000 drafts does not depend on how repeated numbers are
  // treated.
  const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i}`, phones: [`+1555${i}`] }));
  expect(collectEntries(picked(5000)).drafts).toHaveLength(5000);
  // One entry over the limit refuses the whole selection; it is not cut down to the first 5000.
  expect(failureOf(() => collectEntries(picked(5001)))).toEqual({ kind: 'tooMany', limit: 5000 });
});

test('the file size limit allows exactly 10 MB', () => {
  // A megabyte is 1,000,000 bytes here: 10,000,000 gives exactly 10, which is not above the limit,
  // while one byte more gives 10.000001 and is refused.
  expect(failureOf(() => checkFileSize(10_000_000))).toBe('no error');
  expect(failureOf(() => checkFileSize(10_000_001))).toEqual({ kind: 'tooLarge', limitMb: 10 });
  // Null stands for a size not known in advance. It passes here, and `readContactsFile` checks
  // again with the real byte length.
  expect(failureOf(() => checkFileSize(null))).toBe('no error');
});

// The rows follow the order of precedence in `detectKind`. The name "download" has no extension,
// so those rows fall through to the MIME type, whose parameters are cut off at the semicolon, or
// to the delimiter in the first line.
test.each([
  ['content wins over the name', 'export.txt', null, 'BEGIN:VCARD\n', 'vcard'],
  ['.vcf', 'Contacts.VCF', null, '', 'vcard'],
  ['.vcard', 'a.vcard', null, '', 'vcard'],
  ['.csv', 'a.csv', null, 'x', 'csv'],
  ['a vCard MIME type', 'download', 'text/x-vcard; charset=utf-8', '', 'vcard'],
  ['a CSV MIME type', 'download', 'text/csv', '', 'csv'],
  ['a delimited first line', 'download', null, 'Name;Phone\n', 'csv'],
  ['anything else', 'photo.jpg', 'image/jpeg', 'JFIF', null],
] as const)('file kind: %s', (_name, fileName, mimeType, text, kind) => {
  expect(detectKind(fileName, mimeType, text)).toBe(kind);
});

// The same word in four encodings. In the last row the single byte 0xeb opens a UTF-8 sequence
// that never finishes, so strict decoding fails and the Windows code page reads it as ë. In the
// UTF-16 row 0xff 0xfe means low byte first, so 0xeb 0 is that same letter.
test.each([
  ['UTF-8', bytesOf('Zoë'), 'Zoë'],
  ['UTF-8 with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...bytesOf('Zoë')]), 'Zoë'],
  ['UTF-16 with its mark', new Uint8Array([0xff, 0xfe, 0x5a, 0, 0x6f, 0, 0xeb, 0]), 'Zoë'],
  ['the Windows code page', new Uint8Array([0x5a, 0x6f, 0xeb]), 'Zoë'],
])('text of the file: %s', (_name, bytes, text) => {
  // An exact match also catches a byte order mark left at the start, which would be invisible when
  // printed.
  expect(decodeText(bytes)).toBe(text);
});
