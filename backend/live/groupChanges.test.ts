import type { DocChange } from '../store/docStore';
import { groupChanges } from './groupChanges';

const change = (path: string, before: number | undefined, after: number | undefined): DocChange => ({
  path,
  parent: 'c',
  before: before === undefined ? undefined : { n: before },
  after: after === undefined ? undefined : { n: after },
});

test.each([
  ['one commit stands as it is', [[change('c/a', 1, 2)]], [change('c/a', 1, 2)]],
  ['a document changed twice: from its first state to its last', [[change('c/a', 1, 2)], [change('c/a', 2, 3)]], [change('c/a', 1, 3)]],
  [
    'created and deleted within the group: no change at all',
    [[change('c/a', undefined, 1)], [change('c/a', 1, undefined)], [change('c/b', undefined, 5)]],
    [change('c/b', undefined, 5)],
  ],
  ['deleted and created again: a change from the old to the new', [[change('c/a', 1, undefined)], [change('c/a', undefined, 2)]], [change('c/a', 1, 2)]],
])('%s', (_name, commits, expected) => {
  expect(groupChanges(commits)).toEqual(expected);
});
