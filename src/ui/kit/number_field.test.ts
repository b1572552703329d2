import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { NumberField } from './number_field';
import { FLOW_LIMITS, LIMITS, decimalFieldRule, wholeNumberRule } from './number_rules';

/** A screen as far as a field sees it: it counts the redraws asked for. */
function host(): ReactiveControllerHost & { redraws: number; draw(): void } {
  const controllers: ReactiveController[] = [];
  return {
    redraws: 0,
    addController: (c) => void controllers.push(c),
    removeController: () => undefined,
    requestUpdate() {
      this.redraws += 1;
    },
    updateComplete: Promise.resolve(true),
    /** The screen's first drawing: from here on every text goes through the rule. */
    draw: () => controllers.forEach((c) => c.hostUpdate?.()),
  };
}

/** A flow in litres per minute as German writes it. */
const german = (value: number) => String(value).replace('.', ',');

describe('NumberField', () => {
  it('shows what the first refresh set as set; from the first drawing on, the rule reads the text', () => {
    const screen = host();
    const field = new NumberField(screen, wholeNumberRule(LIMITS.rainDelayDays), 0);
    field.value = 255;
    field.setText('255');
    expect([field.value, field.text]).toEqual([255, '255']);
    screen.draw();
    field.typed('9');
    expect([field.value, field.text, field.accepted]).toEqual([7, '7', true]);
    field.typed('0x1F');
    expect([field.value, field.text, field.accepted]).toEqual([7, '0x1F', false]);
    field.settle();
    expect([field.value, field.text, field.accepted]).toEqual([7, '7', true]);
    field.step(-1);
    expect([field.value, field.text]).toEqual([6, '6']);
    expect(screen.redraws).toBeGreaterThan(0);
  });

  // [texts typed, value after, text shown after, accepted, text once left]
  it.each<[string[], number | null, string, boolean, string]>([
    [['2,5'], 2.5, '2,5', true, '2,5'],
    [['2.5'], 2.5, '2.5', true, '2,5'],
    [['2,5', 'abc'], 2.5, 'abc', false, '2,5'],
    [['2,5', ''], null, '', true, ''],
    [['1200'], 999.99, '999.99', true, '999,99'],
    [['1200,5'], 999.99, '999,99', true, '999,99'],
    [['abc'], null, 'abc', false, ''],
  ])('carries a decimal flow: %j', (typed, value, text, accepted, left) => {
    const field = new NumberField<number | null>(host(), decimalFieldRule(FLOW_LIMITS, german), null);
    (field as unknown as { hostUpdate(): void }).hostUpdate();
    for (const t of typed) field.typed(t);
    expect([field.value, field.text, field.accepted]).toEqual([value, text, accepted]);
    field.settle();
    expect(field.text).toBe(left);
    // no steps for a flow
    field.step(1);
    expect(field.value).toBe(value);
  });

  it('shows a flow set by its screen with the language decimal sign', () => {
    const rule = decimalFieldRule(FLOW_LIMITS, german);
    expect([rule.show(2.5), rule.show(null), rule.show(12)]).toEqual(['2,5', '', '12']);
  });
});
