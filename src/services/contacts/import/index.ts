// What the import screens use; fetched when an import starts, with the parsers.
export { checkFileSize, readContactsFile } from './contactsFile';
export { collectEntries } from './importEntries';
export { ContactsFileError, importLimits, type ContactsRead, type ImportFailure, type SkippedEntry } from './importTypes';
export { saveImported, type ImportSummary } from './saveImported';
