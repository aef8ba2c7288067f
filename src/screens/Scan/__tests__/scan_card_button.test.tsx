import { fireEvent, render, screen } from '../../../test_support/test_utils';
import { ScanCardButton } from '../scan_card_button';

describe('ScanCardButton', () => {
  it('shows a drawn QR glyph beside its words, which alone name it', () => {
    const onPress = jest.fn();
    render(<ScanCardButton onPress={onPress} width={280} />);
    const button = screen.getByRole('button', { name: 'Quét mã trên thẻ' });
    // The glyph is views, no font character, and no reader hears it.
    expect(button).toHaveTextContent('Quét mã trên thẻ', { exact: true });
    expect(screen.queryByTestId('scan-button-glyph')).toBeNull();
    expect(screen.getByTestId('scan-button-glyph', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
