import { FOCUS_RING_STYLE_ID, installFocusRing } from '../focus_ring.web';

describe('focus ring', () => {
  it('puts one rule for keyboard focus in the page, however often it is installed', () => {
    installFocusRing();
    installFocusRing();
    const styles = document.querySelectorAll(`style#${FOCUS_RING_STYLE_ID}`);
    expect(styles).toHaveLength(1);
    const rule = styles[0]!.textContent ?? '';
    // Keyboard focus only (not a tap), and not the text fields, which have a focused border.
    expect(rule).toMatch(/^:focus-visible:not\(input\):not\(textarea\) \{/);
    expect(rule).toMatch(/outline: 3px solid #FFFFFF/);
    expect(rule).toMatch(/box-shadow: 0 0 0 7px #0D2A52/);
  });
});
