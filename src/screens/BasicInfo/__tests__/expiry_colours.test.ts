import { colors, expiryColors } from '../../../constant_theme';

// WCAG 2 relative luminance of an sRGB colour written "#RRGGBB".
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('the expiry texts and their backgrounds', () => {
  const pairs = [
    ...Object.entries(expiryColors).map(([state, { text, background }]) => ({
      what: `"${state}" chip`,
      text,
      background,
    })),
    // The expiry line is written on the card, and on the list's white rows.
    { what: 'expiry line', text: colors.text, background: colors.surface },
  ];
  it.each(pairs)('$what: $text on $background reads at 4.5:1 or more', (p) => {
    expect(contrast(p.text, p.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  it('gives each state a colour of its own', () => {
    expect(new Set(Object.values(expiryColors).map((c) => c.text)).size).toBe(3);
  });
});
