// CSV exports of address books, read with papaparse; the columns are found by
// their headers (csvColumns), the delimiter (",", ";" or tab) by the parser.
import Papa from 'papaparse';

import { findColumns, type CsvColumns } from './csvColumns';
import { collectEntries, type RawEntry } from './importEntries';
import { ContactsFileError, importLimits, type ContactsRead } from './importTypes';

// A web mail export puts several values in one cell, joined by " ::: ".
const splitValues = (cell: string): string[] => cell.split(' ::: ');

function entryOf(row: readonly string[], columns: CsvColumns): RawEntry {
  const cell = (i: number) => (row[i] ?? '').trim();
  const first = (indexes: readonly number[]) => indexes.map(cell).find((v) => v !== '') ?? null;
  const composed = columns.nameParts
    .map(cell)
    .filter((v) => v !== '')
    .join(' ');
  const name = first(columns.fullName) ?? (composed || first(columns.fallbackName));
  const phones = columns.phones.filter(({ label }) => label === null || !/fax|pager/i.test(cell(label))).flatMap(({ value }) => splitValues(cell(value)));
  return { name, phones };
}

export function readContactsCsv(text: string): ContactsRead {
  let body = text;
  // A spreadsheet's "sep=;" first line names the delimiter.
  const sep = /^sep=(.)\r?\n/i.exec(body);
  if (sep) body = body.slice(sep[0].length);
  const result = Papa.parse<string[]>(body, { header: false, skipEmptyLines: 'greedy', delimiter: sep?.[1] ?? '' });
  const quoteError = result.errors.find((e) => e.type === 'Quotes');
  if (quoteError) throw new ContactsFileError({ kind: 'malformed', row: (quoteError.row ?? 0) + 1 });
  const [headers, ...rows] = result.data;
  if (!headers) throw new ContactsFileError({ kind: 'empty' });
  const columns = findColumns(headers);
  if (columns.phones.length === 0) throw new ContactsFileError({ kind: 'noPhoneColumn' });
  if (rows.length === 0) throw new ContactsFileError({ kind: 'empty' });
  if (rows.length > importLimits.maxEntries) throw new ContactsFileError({ kind: 'tooMany', limit: importLimits.maxEntries });
  // A row with more filled cells than headers is shifted: its cells would land in the wrong columns.
  const shifted = rows.findIndex((row) => row.slice(headers.length).some((c) => c.trim() !== ''));
  if (shifted >= 0) throw new ContactsFileError({ kind: 'malformed', row: shifted + 2 });
  return collectEntries(rows.map((row) => entryOf(row, columns)));
}
