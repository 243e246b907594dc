/*
 * Checks the upload names: a prefixed name is kept, and another gets the prefix, a random UUID and
 * its old extension.
 */
import { describe, expect, it } from 'vitest';
import { generateUniqueId, getFileNameFromPath } from './file-names';

/**
 * The fixed 4 is the UUID version and [89ab] the variant digit.
 */
const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('getFileNameFromPath', () => {
  // Only the part after the last slash counts, so the dot in "my.folder" gives no extension, and
  // "archive.tar.gz" keeps just ".gz".
  it.each([
    ['/data/user/0/app/files/lecture.mp3', `^zerla_audio_record_${uuid}\\.mp3$`],
    ['notes/archive.tar.gz', `^zerla_audio_record_${uuid}\\.gz$`],
    ['/tmp/recording', `^zerla_audio_record_${uuid}$`],
    ['my.folder/recording', `^zerla_audio_record_${uuid}$`],
    ['voice memo.M4A', `^zerla_audio_record_${uuid}\\.M4A$`],
  ])('%s gets a new upload name', (path, pattern) => {
    expect(getFileNameFromPath(path)).toMatch(new RegExp(pattern));
  });

  it('keeps a name that already carries the upload prefix', () => {
    expect(getFileNameFromPath('/files/zerla_audio_record_1234.m4a')).toBe('zerla_audio_record_1234.m4a');
    expect(getFileNameFromPath('zerla_audio_record_x')).toBe('zerla_audio_record_x');
  });

  it('gives a fresh id each time', () => {
    expect(getFileNameFromPath('a.mp3')).not.toBe(getFileNameFromPath('a.mp3'));
    expect(generateUniqueId()).toMatch(new RegExp(`^${uuid}$`));
  });
});
