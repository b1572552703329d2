/*
 * Pins how typed text and the "-" and "+" steps become values, and what the number box then shows.
 * The rules are pure functions of the text and the value before it, so each table row stands alone
 * and their order does not matter. Whole numbers come first, then the rules and steps built on the
 * shared limits, then decimals and the optional flow value.
 */
import { describe, expect, it } from 'vitest';
import {
  FLOW_LIMITS,
  LIMITS,
  numberRule,
  optionalDecimalRule,
  parseDecimal,
  parseWhole,
  stepValue,
  type NumberLimits,
} from './number_rules';

describe('parseWhole', () => {
  // toBe tells 0 from -0, so the "-0" row passes only because the parser turns negative zero into
  // plain 0.
  it.each([
    ['0', 0],
    ['7', 7],
    ['007', 7],
    ['-5', -5],
    ['-0', 0],
    ['65536', 65536],
  ])('%j is the whole number %d', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  // Number() alone would take several of these: '' as 0, ' 7' as 7, '0x1F' as 31 and '1e3' as
  // 1000. The digit pattern has to turn them away first, and its \d matches ASCII digits only,
  // which excludes '٣'.
  it.each(['', ' 7', '7 ', '+7', '1.5', '0x1F', '1e3', '-', '--1', '٣', 'Infinity', 'NaN', '1,000'])(
    '%j is not a whole number',
    (text) => {
      expect(parseWhole(text)).toBeNull();
    },
  );
});

/** [limits, text typed, value before, value after, text shown after] */
type Row = [keyof typeof LIMITS, string, number, number, string];

describe('edit rules of the four number boxes', () => {
  // A rejected text keeps both the value before and the text as typed, so a half-typed "-" is not
  // wiped. With 'held', the box is rewritten only if clamping changed the number: '007' stays for
  // wateringMinutes, while cycleDays, set to 'always', shows '7'. An empty manualMinutes box
  // counts as 0, is held to 1 and so shows '1'.
  it.each<Row>([
    // watering time: empty is 0 and stays empty; held to 0..65535 and then rewritten
    ['wateringMinutes', '', 12, 0, ''],
    ['wateringMinutes', '300', 12, 300, '300'],
    ['wateringMinutes', '007', 12, 7, '007'],
    ['wateringMinutes', '65535', 12, 65535, '65535'],
    ['wateringMinutes', '65536', 12, 65535, '65535'],
    ['wateringMinutes', '-5', 12, 0, '0'],
    ['wateringMinutes', '1.5', 12, 12, '1.5'],
    ['wateringMinutes', '0x1F', 12, 12, '0x1F'],
    ['wateringMinutes', '1e3', 12, 12, '1e3'],
    ['wateringMinutes', ' 7', 12, 12, ' 7'],
    ['wateringMinutes', '-', 12, 12, '-'],
    // cycle days: 1..15, always rewritten, empty gives 1
    ['cycleDays', '', 4, 1, '1'],
    ['cycleDays', '20', 4, 15, '15'],
    ['cycleDays', '0', 4, 1, '1'],
    ['cycleDays', '-3', 4, 1, '1'],
    ['cycleDays', '007', 4, 7, '7'],
    ['cycleDays', '1.5', 4, 4, '1.5'],
    ['cycleDays', '1e3', 4, 4, '1e3'],
    // rain delay: 0..7, rewritten only when held, empty is 0 and stays empty
    ['rainDelayDays', '', 3, 0, ''],
    ['rainDelayDays', '9', 3, 7, '7'],
    ['rainDelayDays', '-1', 3, 0, '0'],
    ['rainDelayDays', '05', 3, 5, '05'],
    ['rainDelayDays', '0x1F', 3, 3, '0x1F'],
    // manual run: 1..360, rewritten only when held, so an empty box turns into 1
    ['manualMinutes', '', 10, 1, '1'],
    ['manualMinutes', '500', 10, 360, '360'],
    ['manualMinutes', '0', 10, 1, '1'],
    ['manualMinutes', '360', 10, 360, '360'],
    ['manualMinutes', '045', 10, 45, '045'],
    ['manualMinutes', '1.5', 10, 10, '1.5'],
    ['manualMinutes', ' 7', 10, 10, ' 7'],
    // a unit of a mist run time: 0..255, rewritten only when held, empty is 0 and stays empty
    ['runTimeUnit', '', 30, 0, ''],
    ['runTimeUnit', '75', 30, 75, '75'],
    ['runTimeUnit', '255', 30, 255, '255'],
    ['runTimeUnit', '300', 30, 255, '255'],
    ['runTimeUnit', '-5', 30, 0, '0'],
    ['runTimeUnit', '-', 30, 30, '-'],
    ['runTimeUnit', '1.5', 30, 30, '1.5'],
    ['runTimeUnit', '08', 30, 8, '08'],
  ])('%s: %j typed over %d gives %d and shows %j', (limits, text, before, value, shown) => {
    expect(numberRule(LIMITS[limits])(text, before)).toEqual({ value, text: shown });
  });

  it('every value a rule lets through fits the frame field of its setting', () => {
    // The Record type demands a width for every key of LIMITS, so a newly added limit does not
    // type-check until its largest frame value is entered here.
    const fields: Record<keyof typeof LIMITS, number> = {
      wateringMinutes: 0xffff,
      cycleDays: 0xff,
      rainDelayDays: 0xff,
      manualMinutes: 0xffff,
      runTimeUnit: 0xff,
    };
    for (const [name, limits] of Object.entries(LIMITS) as [keyof typeof LIMITS, NumberLimits][]) {
      // Each of these texts is either empty or a whole number, so the result comes from the limits
      // and not from the starting 0. 256 and 65536 are the first values too large for one and two
      // bytes.
      for (const text of ['', '-99999999', '99999999999999999999999', '-1', '65536', '256']) {
        const { value } = numberRule(limits)(text, 0);
        expect(value).toBeGreaterThanOrEqual(0);
        expect(value).toBeLessThanOrEqual(fields[name]);
      }
    }
  });
});

describe('steps', () => {
  // The step is added before clamping, so a value outside the limits lands on the nearest one
  // whichever button is used: cycleDays at 200 becomes 199 or 201, then 15. At 0, "-" makes -1,
  // which is held up to 1.
  it.each<[keyof typeof LIMITS, number, number, number]>([
    // [limits, value, after "-", after "+"]
    ['wateringMinutes', 0, 0, 1],
    ['wateringMinutes', 10, 9, 11],
    ['wateringMinutes', 65535, 65534, 65535],
    ['cycleDays', 0, 1, 1],
    ['cycleDays', 1, 1, 2],
    ['cycleDays', 15, 14, 15],
    ['cycleDays', 200, 15, 15],
    ['rainDelayDays', 0, 0, 1],
    ['rainDelayDays', 7, 6, 7],
    ['rainDelayDays', 255, 7, 7],
    ['manualMinutes', 0, 1, 1],
    ['manualMinutes', 1, 1, 2],
    ['manualMinutes', 360, 359, 360],
    ['manualMinutes', 500, 360, 360],
  ])('%s at %d: "-" gives %d, "+" gives %d', (limits, value, sub, add) => {
    expect(stepValue(value, -1, LIMITS[limits])).toBe(sub);
    expect(stepValue(value, 1, LIMITS[limits])).toBe(add);
  });
});

describe('parseDecimal, two decimals at most', () => {
  it.each([
    ['0', 0],
    ['2', 2],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['0.05', 0.05],
    ['007.10', 7.1],
  ])('%j is %d', (text, value) => {
    expect(parseDecimal(text, 2)).toBe(value);
  });

  // '1.234' fits the digit pattern and fails only on its three decimals. '1,000.5' fails the
  // pattern itself, which allows a single separator, so a grouping comma is not misread as a
  // decimal one.
  it.each([
    '',
    '2.',
    '.5',
    ',5',
    '1.234',
    '-1',
    '+1',
    ' 2',
    '2 ',
    '1e3',
    '0x1F',
    '1.2.3',
    '1,000.5',
    'Infinity',
    'NaN',
  ])('%j is not one', (text) => {
    expect(parseDecimal(text, 2)).toBeNull();
  });
});

describe('the flow box', () => {
  // One rule serves all rows because it keeps nothing between calls; the value before is passed in
  // each time.
  const rule = optionalDecimalRule(FLOW_LIMITS);
  /** [text typed, value before, value after, text shown after, accepted] */
  it.each<[string, number | null, number | null, string, boolean]>([
    ['', 2.5, null, '', true],
    ['12', null, 12, '12', true],
    ['2,5', null, 2.5, '2,5', true],
    ['0', 3, 0, '0', true],
    ['999.99', null, 999.99, '999.99', true],
    ['1000', 3, 999.99, '999.99', true],
    ['5000,5', 3, 999.99, '999,99', true],
    ['2.', 2, 2, '2.', false],
    ['1.234', 1.23, 1.23, '1.234', false],
    ['-1', 3, 3, '-1', false],
    ['1e3', null, null, '1e3', false],
    ['abc', 4, 4, 'abc', false],
  ])('%j after %j gives %j, shown %j', (text, before, value, shown, accepted) => {
    // The accepted flag is what separates '2.' after 2 from a valid entry, since the value is 2
    // either way. '5000,5' parses as 5000.5, is held to 999.99 and is shown as '999,99' because
    // the typed text had a comma.
    expect(rule(text, before)).toEqual({ value, text: shown, accepted });
  });
});
