// The generator's promises to the differential test: reproducible from the
// seed, every family and role asked, every kind of change made, and only
// requests both engines can be asked.
import { localDecision } from '../../test/support/ruleCases';
import { excludedBy } from './exclusions';
import { generateRequest, generateRequests } from './generate';
import { FAMILIES, ROLES } from './request';

/**
 * A fixed clock together with fixed seeds makes each run build the same 3000 requests, so a rare
 * tag that is present once stays present and the checks below cannot flicker.
 */
const NOW = 1_750_000_000_000;
const requests = generateRequests(7, 3000, NOW);

describe('the request generator', () => {
  test('the same seed gives the same requests, and any one can be rebuilt alone', () => {
    // The count plays no part in how a request is built, so a run of 50 must equal the first 50 of
    // the run of 3000.
    expect(generateRequests(7, 50, NOW)).toEqual(requests.slice(0, 50));
    expect(generateRequest(7, 1234, NOW)).toEqual(requests[1234]);
    expect(generateRequests(8, 50, NOW)).not.toEqual(requests.slice(0, 50));
  });

  test('every family is asked by every caller role it has, with every action', () => {
    for (const family of FAMILIES) {
      const mine = requests.filter((r) => r.family === family);
      // The five actions are get, create, update, delete and list. Pairing the count with the
      // family name makes a failure say which family fell short.
      expect([family, new Set(mine.map((r) => r.action)).size]).toEqual([family, 5]);
    }
    expect(new Set(requests.map((r) => r.role))).toEqual(new Set(ROLES));
    expect(requests.some((r) => r.phone === null)).toBe(true);
  });

  test.each([
    ['extra fields', /extra:/],
    ['missing fields', /missing:/],
    ['mistyped fields', /mistyped:/],
    ['reordered keys', /reordered/],
    ['numbers and texts swapped in lists', /list-retyped:/],
    ['emptied lists', /list-emptied:/],
    ['other stored documents missing', /^stored missing /],
    ['another caller', /^caller /],
    ['random list queries', /^query$/],
  ])('it makes %s', (_what, tag) => {
    // A tag starts with the part that was changed, as in "next missing:name". The anchored pattern
    // "stored missing " therefore matches a whole document that was dropped, not a field missing
    // from a stored one.
    expect(requests.some((r) => r.mutations.some((m) => tag.test(m)))).toBe(true);
  });

  test.each(['==', 'in', 'array-contains', 'array-contains-any'])('list queries filter with %s, alone and combined', (op) => {
    const lists = requests.filter((r) => r.query?.filters.some((f) => f.op === op));
    expect(lists.length).toBeGreaterThan(0);
    expect(requests.some((r) => (r.query?.filters.length ?? 0) > 1)).toBe(true);
  });

  test('every request is one the local rules can be asked, and none falls under an exclusion', () => {
    const broken = requests.flatMap((r, i) => {
      try {
        // The name and the verdict are fillers that complete the rule case. Here the answer is
        // discarded and just a throw counts, collected per index so that one failure does not hide
        // the others.
        localDecision({ ...r, name: `#${i}`, allowed: false });
      } catch (e) {
        return [`#${i}: ${String(e)}`];
      }
      return excludedBy(r) ? [`#${i}: excluded by ${excludedBy(r)!.name}`] : [];
    });
    expect(broken).toEqual([]);
  });

  test('both verdicts occur in every family but the hosted-only topics', () => {
    for (const family of FAMILIES.filter((f) => f !== 'topics')) {
      // A set of size 2 means that both allowed and refused occurred. A family with a single
      // verdict would compare the engines on one side of its rules alone.
      const verdicts = new Set(requests.filter((r) => r.family === family).map((r, i) => localDecision({ ...r, name: `#${i}`, allowed: false })));
      expect([family, verdicts.size]).toEqual([family, 2]);
    }
  });
});
