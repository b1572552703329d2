import { describe, expect, it } from 'vitest';
import type { PasswordDigits } from '../../device/frames';
import { parsePassword } from './page_edit_password.values';

describe('parsePassword', () => {
  it.each<[string, PasswordDigits | null]>([
    ['8362', [8, 3, 6, 2]],
    ['0000', [0, 0, 0, 0]],
    ['0420', [0, 4, 2, 0]],
    ['', null],
    ['836', null],
    ['83620', null],
    [' 836', null],
    ['836 ', null],
    ['-836', null],
    ['8.36', null],
    ['83e2', null],
    ['0x12', null],
    // digits of other scripts are no password digits
    ['٨٣٦٢', null],
    ['８３６２', null],
  ])('%j gives %j', (text, digits) => {
    expect(parsePassword(text)).toEqual(digits);
  });
});
