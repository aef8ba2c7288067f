import { codeForLookup, isCodeTooShort } from './card_code_rules';

describe('codeForLookup', () => {
  it.each([
    { typed: 'TRV2024A0001', code: 'TRV2024A0001' },
    { typed: '  TRV2024A0001 ', code: 'TRV2024A0001' },
    { typed: '\tTRV2024A0001\n', code: 'TRV2024A0001' },
    // Blanks inside belong to the code as typed and are sent.
    { typed: ' TRV 2024 A0001 ', code: 'TRV 2024 A0001' },
    { typed: '        ', code: '' },
  ])('looks "$typed" up as "$code"', ({ typed, code }) => {
    expect(codeForLookup(typed)).toBe(code);
  });

  it('leaves a code padded to 8 by blanks too short once they are dropped', () => {
    expect([' TRV2024 ', ' TRV20240 '].map((t) => isCodeTooShort(codeForLookup(t)))).toEqual([
      true,
      false,
    ]);
  });
});
