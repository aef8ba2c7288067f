import { Platform } from 'react-native';

import { fireEvent, render, screen } from '../../test_support/test_utils';
import { DropDown, type DropDownItem } from './drop_down';

const items: DropDownItem[] = ['Toyota', 'Honda', 'Kia'].map((t) => ({ label: t, value: t }));

function renderDropDown(props: { value?: string | null; enabled?: boolean } = {}) {
  const onChanged = jest.fn();
  render(
    <DropDown
      hint="HÃNG XE"
      title="Hãng xe"
      value={props.value ?? null}
      items={items}
      onChanged={onChanged}
      enabled={props.enabled ?? true}
      testID="dd"
    />,
  );
  return onChanged;
}

describe('DropDown', () => {
  it.each([
    { value: null, shows: 'HÃNG XE', labelled: false },
    { value: '', shows: 'HÃNG XE', labelled: false },
    { value: 'Honda', shows: 'Honda', labelled: true },
    { value: 'V'.repeat(1_000_000), shows: `${'V'.repeat(499)}…`, labelled: true },
  ])('shows $shows for the value $value, named by its label', ({ value, shows, labelled }) => {
    renderDropDown({ value });
    const field = screen.getByTestId('dd');
    expect(screen.getByTestId('dd-text')).toHaveTextContent(shows, { exact: true });
    // The label stands above a chosen value; the field's name is the label either way.
    const label = screen.queryByTestId('dd-label', { includeHiddenElements: true });
    expect(label !== null).toBe(labelled);
    if (labelled) expect(label).toHaveTextContent('Hãng xe');
    // Drawn for the eye only: a screen reader hears the name once.
    expect(screen.queryByTestId('dd-label')).toBeNull();
    expect(field).toHaveAccessibleName('Hãng xe');
    expect(screen.getByRole('button', { name: 'Hãng xe' })).toBe(field);
    if (labelled) expect(field).toHaveAccessibilityValue({ text: shows });
    // A browser reads a button's name only: its value is its description there.
    if (Platform.OS === 'web') {
      const described = (field as unknown as Element).getAttribute('aria-describedby');
      expect(described).toBe(labelled ? 'dd-value' : null);
    }
  });

  it('says the list failed, and a tap asks again instead of opening', () => {
    const onRetry = jest.fn();
    render(
      <DropDown
        hint="HÃNG XE"
        title="Hãng xe"
        value="Honda"
        items={items}
        onChanged={jest.fn()}
        enabled
        failedText="Không tải được danh sách. Chạm để thử lại."
        onRetry={onRetry}
        testID="dd"
      />,
    );
    expect(screen.getByTestId('dd')).toHaveTextContent(
      'Không tải được danh sách. Chạm để thử lại.',
      { exact: true },
    );
    expect(screen.getByTestId('dd')).toHaveAccessibleName('Hãng xe');
    expect(screen.getByTestId('dd')).toHaveAccessibilityValue({
      text: 'Không tải được danh sách. Chạm để thử lại.',
    });
    fireEvent.press(screen.getByTestId('dd'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dd-sheet')).toBeNull();
  });

  it('shows its message in the sheet in place of the items', () => {
    render(
      <DropDown
        hint="TÊN XE"
        title="Tên xe"
        value={null}
        items={items}
        onChanged={jest.fn()}
        enabled
        sheetMessage="Chọn hãng xe trước"
        testID="dd"
      />,
    );
    fireEvent.press(screen.getByTestId('dd'));
    expect(screen.getByTestId('dd-message')).toHaveTextContent('Chọn hãng xe trước');
    expect(screen.queryByTestId('dd-item-0')).toBeNull();
  });

  it('lists the items with the current one marked, and hands over the chosen one', () => {
    const onChanged = renderDropDown({ value: 'Honda' });
    fireEvent.press(screen.getByTestId('dd'));
    // The list opens at the current item.
    expect(screen.getByTestId('dd-item-1')).toBeSelected();
    expect(screen.getByTestId('dd-item-2')).not.toBeSelected();
    fireEvent.press(screen.getByText('Kia'));
    expect(onChanged).toHaveBeenCalledWith('Kia');
    expect(screen.queryByTestId('dd-sheet')).toBeNull();
  });

  type Dismiss = { how: string; dismiss: () => void };
  const dismissals: Dismiss[] = [
    {
      how: 'the dimmed background',
      dismiss: () => fireEvent.press(screen.getByTestId('dd-backdrop')),
    },
    {
      how: 'the back action',
      dismiss: () => fireEvent(screen.getByTestId('dd-sheet').parent!, 'requestClose'),
    },
  ];
  it.each(dismissals)('closes without choosing on $how', ({ dismiss }) => {
    const onChanged = renderDropDown();
    fireEvent.press(screen.getByTestId('dd'));
    dismiss();
    expect(screen.queryByTestId('dd-sheet')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('cannot be opened while locked and says so to assistive technology', () => {
    renderDropDown({ value: 'Toyota', enabled: false });
    const field = screen.getByTestId('dd');
    expect(field).toBeDisabled();
    fireEvent.press(field);
    expect(screen.queryByTestId('dd-sheet')).toBeNull();
    expect(screen.getByTestId('dd-text')).toHaveTextContent('Toyota');
  });
});
