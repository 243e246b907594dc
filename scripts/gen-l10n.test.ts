/*
 * Tests the accessor generator at three levels: its pure functions on small made-up tables,
 * `runGenerator` on a file in a temporary directory, and the script itself as a child process. The
 * rendered text is also piped through the real formatter, because the generator imitates its line
 * breaks and quoting by hand. Tests that touch the disk share `dir`, which is removed after each
 * test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accessorDefaults, type L10nSource, outputPath, renderL10n, runGenerator, stringLiteral } from './gen-l10n';

const biome = resolve(import.meta.dirname, '../node_modules/.bin/biome');
const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');

/**
 * Holds the id exactly once, as `uidPieces` demands. It also serves as the table value of
 * `uidCopied`, the one key whose value may be a function.
 */
const uid = (id: string) => `uid ${id} copied to clipboard!`;
const source = (entries: [string, unknown][], only: Record<string, string> = {}): L10nSource => ({
  tableEntries: entries,
  accessorOnlyDefaults: only,
  uidCopied: uid,
});

let dir: string | undefined;
// Runs after a failed test too, so no directory stays behind; the reset keeps later tests from
// removing it again.
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * The text goes in through stdin, so the path just tells the formatter which language and settings
 * apply; no file is written.
 */
function formatted(text: string): string {
  return execFileSync(biome, ['format', '--stdin-file-path=src/generated/l10n.ts'], {
    input: text,
    encoding: 'utf8',
    cwd: resolve(import.meta.dirname, '..'),
  });
}

describe('gen-l10n', () => {
  it('matches the checked-in accessors', () => {
    expect(readFileSync(outputPath, 'utf8')).toBe(renderL10n());
  });

  it('exits 0 in check mode from the command line when the file is up to date', () => {
    // `execFileSync` throws on a non-zero exit code, which is what checks the "exits 0" part.
    const out = execFileSync(tsx, ['scripts/gen-l10n.ts', '--check'], {
      cwd: resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
    });
    expect(out).toContain('up to date');
  });

  it('fails the check, writing nothing, when the file is stale or missing; a regular run repairs it', () => {
    dir = mkdtempSync(join(tmpdir(), 'gen-l10n-'));
    const path = join(dir, 'l10n.ts');
    const missing = runGenerator({ check: true, path });
    expect(missing.exitCode).toBe(1);
    expect(missing.message).toContain('is missing');

    // The altered text must survive the failed check below, which shows that check mode left the
    // file alone. `'Cancel'` has to occur in the rendered text, or nothing would be stale.
    writeFileSync(path, renderL10n().replace("'Cancel'", "'Cancel!'"));
    const stale = runGenerator({ check: true, path });
    expect(stale.exitCode).toBe(1);
    expect(stale.message).toMatch(/out of date.*npx tsx scripts\/gen-l10n\.ts/);
    expect(readFileSync(path, 'utf8')).toContain("'Cancel!'");

    // A regular run gives 0 whether or not it wrote, so the second check is what proves the
    // repair.
    expect(runGenerator({ check: false, path }).exitCode).toBe(0);
    expect(runGenerator({ check: true, path }).exitCode).toBe(0);
  });

  it('writes the file as the formatter would, also for texts that are long or need quoting', () => {
    // A one-line call takes 33 columns besides its text and key. `emoji_fits` gives 33 + 77 + 10 =
    // 120 and stays whole; `emoji_wraps` has a key one letter longer, reaches 121 and is split.
    const awkward = source(
      [
        // `    return lookupMessage('…', 'key');` is 120 columns for the first, 121 for the second
        ['a_long_one', 'x'.repeat(77)],
        ['a_longer_one', 'y'.repeat(76)],
        ['back_tick', 'a `b` $' + '{c} \\ d'],
        ['both_quotes', `it's "quoted" and 'more'`],
        // emoji and CJK count two columns, combining marks none: fits at 120 columns, wraps at 121
        ['emoji_fits', `${'z'.repeat(75)}✨`],
        ['emoji_wraps', `${'z'.repeat(75)}🚀`],
        ['han_wraps', `${'z'.repeat(77)}日`],
        ['line_break', 'one\n two'],
        ['mark_fits', `${'z'.repeat(77)}e\u0301\u0301`],
        ['uidCopied', uid],
      ],
      { ends_with_blank: 'purpose for using ' },
    );
    const text = renderL10n(awkward);
    expect(formatted(text)).toBe(text);
    expect(formatted(renderL10n())).toBe(renderL10n());
  }, 20_000);

  it('orders the accessors by UTF-16 code units and keeps the accessor-only defaults out of no table', () => {
    // Table keys must already ascend, but the accessor-only ones are merged in and sorted
    // afterwards: `create_lecture` moves ahead of `create_shorts`, since "l" comes before "s".
    const keys = accessorDefaults(
      source(
        [
          ['create_shorts', 'a'],
          ['create_your_first_AI_note', 'b'],
          ['type_or', 'c'],
          ['uidCopied', uid],
        ],
        {
          create_lecture: 'd',
          x_skip: 'e',
        },
      ),
    ).map(([key]) => key);
    expect(keys).toEqual([
      'create_lecture',
      'create_shorts',
      'create_your_first_AI_note',
      'type_or',
      'uidCopied',
      'x_skip',
    ]);
  });

  // Each table breaks one rule and meets the others, `uidCopied` included, because the first
  // failed check throws and would hide a later one.
  it.each([
    [
      'keys out of order',
      source([
        ['b', 'B'],
        ['a', 'A'],
        ['uidCopied', uid],
      ]),
      /strictly ascending/,
    ],
    [
      'a duplicate key',
      source([
        ['a', 'A'],
        ['a', 'A'],
        ['uidCopied', uid],
      ]),
      /strictly ascending/,
    ],
    [
      'a key in both places',
      source(
        [
          ['a', 'A'],
          ['uidCopied', uid],
        ],
        { a: 'A' },
      ),
      /both a table key/,
    ],
    [
      'a key that is no identifier',
      source([
        ['a-b', 'A'],
        ['uidCopied', uid],
      ]),
      /cannot name an accessor/,
    ],
    [
      'a key that shadows a member of S',
      source([
        ['load', 'A'],
        ['uidCopied', uid],
      ]),
      /cannot name an accessor/,
    ],
    ['no uidCopied', source([['a', 'A']]), /lacks "uidCopied"/],
    [
      'a message where a text belongs',
      source([
        ['a', () => 'A'],
        ['uidCopied', uid],
      ]),
      /must be a text/,
    ],
  ])('refuses %s', (_label, bad, message) => {
    expect(() => renderL10n(bad)).toThrow(message);
  });

  it('refuses a user-id sentence without exactly one id', () => {
    // Splitting "no id" at the marker gives one piece instead of two. The table keeps its
    // `uidCopied` key so that `accessorDefaults` passes first.
    expect(() => renderL10n({ ...source([['uidCopied', uid]]), uidCopied: () => 'no id' })).toThrow(/exactly once/);
  });

  // Doubles are chosen when singles outnumber them: `it's "a" 'b'` has three singles against two
  // doubles, so the doubles get escaped. A tie keeps single quotes.
  it.each([
    ['plain', "'plain'"],
    ["We've", `"We've"`],
    [`say "hi"`, `'say "hi"'`],
    [`it's "a" 'b'`, `"it's \\"a\\" 'b'"`],
    ['a\\b', "'a\\\\b'"],
    ['one\n two', "'one\\n two'"],
  ])('writes %j as the literal %s', (text, literal) => {
    expect(stringLiteral(text)).toBe(literal);
    // Evaluating the literal shows that the escapes give back the original text, whatever the
    // expected spelling above says.
    expect(new Function(`return ${literal};`)()).toBe(text);
  });
});
