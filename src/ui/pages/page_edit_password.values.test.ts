import { describe, expect, it } from 'vitest';
import { WaterDev } from '../../device/water_dev_ble';
import type { BleCentral } from '../../platform/ble';
import { parsePassword, takePasswordReadBack, type PasswordDigits } from './page_edit_password.values';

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

describe('takePasswordReadBack', () => {
  const written: PasswordDigits = [8, 3, 6, 2];

  /** A record that holds the old password 1, 2, 3, 4. */
  function record(): WaterDev {
    const dev = new WaterDev({} as BleCentral);
    dev.dealBuf([0x51, 0x04, 1, 2, 3, 4]);
    return dev;
  }
  const digitsOf = (dev: WaterDev) => [dev.password1, dev.password2, dev.password3, dev.password4];

  it.each<[string, number[] | null, boolean, number[]]>([
    ['the digits written', [0x51, 0x04, 8, 3, 6, 2], true, [8, 3, 6, 2]],
    ['other digits', [0x51, 0x04, 8, 3, 6, 1], false, [8, 3, 6, 1]],
    ['the digits in another order', [0x51, 0x04, 2, 6, 3, 8], false, [2, 6, 3, 8]],
    ['no value', null, false, [1, 2, 3, 4]],
    ['an empty value', [], false, [1, 2, 3, 4]],
    ['one byte', [0x51], false, [1, 2, 3, 4]],
    // the length byte matches but the payload stops early: decoding it would stop half-way
    ['a truncated frame', [0x51, 0x00], false, [1, 2, 3, 4]],
    ['a payload of two digits', [0x51, 0x02, 8, 3], false, [1, 2, 3, 4]],
    ['a length byte that does not match', [0x51, 0x05, 8, 3, 6, 2], false, [1, 2, 3, 4]],
    ['one byte too many', [0x51, 0x04, 8, 3, 6, 2, 0], false, [1, 2, 3, 4]],
    ['the digits under another code', [0x52, 0x04, 8, 3, 6, 2], false, [1, 2, 3, 4]],
    ['the command of another characteristic', [0x54, 0x04, 8, 3, 6, 2], false, [1, 2, 3, 4]],
  ])('%s: %j proves the change: %s; the record then holds %j', (_what, value, proved, held) => {
    const dev = record();
    const before = dev.curHour;
    expect(takePasswordReadBack(dev, value, written)).toBe(proved);
    expect(digitsOf(dev)).toEqual(held);
    expect(dev.curHour).toBe(before);
  });
});
