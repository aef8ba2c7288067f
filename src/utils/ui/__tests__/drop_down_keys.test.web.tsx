import { fireEvent as domFireEvent } from '@testing-library/react';

import { act, fireEvent, render, screen } from '../../../test_support/test_utils';
import { DropDown, type DropDownItem } from '../drop_down';

const items: DropDownItem[] = ['Toyota', 'Honda', 'Kia', 'Mazda'].map((t) => ({
  label: t,
  value: t,
}));

function renderDropDown(value: string | null) {
  render(
    <DropDown
      hint="HÃNG XE"
      title="Hãng xe"
      value={value}
      items={items}
      onChanged={jest.fn()}
      enabled
      testID="dd"
    />,
  );
}

// jsdom lays nothing out and has no scrolling into view.
beforeAll(() => {
  Element.prototype.scrollIntoView = () => undefined;
});

const focusedId = () => document.activeElement?.getAttribute('data-testid');

/** Keys as a user types them: each to whatever has the focus, with nothing run in between. */
function press(...keys: string[]) {
  act(() => {
    for (const key of keys) domFireEvent.keyDown(document.activeElement ?? document.body, { key });
  });
}

describe('DropDown keys', () => {
  it.each([
    { value: null, keys: ['ArrowDown'], lands: 'dd-item-1' },
    { value: 'Kia', keys: ['ArrowDown'], lands: 'dd-item-3' },
    { value: null, keys: ['ArrowDown', 'ArrowDown', 'Home'], lands: 'dd-item-0' },
  ])(
    'takes keys pressed at once after opening, from the current choice ($value): $keys',
    ({ value, keys, lands }) => {
      renderDropDown(value);
      fireEvent.press(screen.getByTestId('dd'));
      // No timer has run: the sheet must already hold the focus on the current choice.
      press(...keys);
      expect(focusedId()).toBe(lands);
    },
  );

  it('gives the focus back to the field when Escape closes the list', () => {
    renderDropDown('Honda');
    act(() => (screen.getByTestId('dd') as unknown as HTMLElement).focus());
    fireEvent.press(screen.getByTestId('dd'));
    expect(focusedId()).toBe('dd-item-1');
    press('Escape');
    expect(screen.queryByTestId('dd-sheet')).toBeNull();
    expect(focusedId()).toBe('dd');
  });
});
