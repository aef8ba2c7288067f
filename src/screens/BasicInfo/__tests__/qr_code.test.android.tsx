import { render, screen } from '@testing-library/react-native';

import { QrCode } from '../qr_code';
import { decodeDrawnQr } from '../../../test_support/qr';

describe('QrCode', () => {
  it.each([
    { what: 'a card link', value: 'https://trevalon.example/bh/TRV2023B0002' },
    { what: 'a long card link', value: `https://bao-hanh.trevalon.com.vn/bh/${'A9'.repeat(16)}` },
    { what: 'a link with a query', value: 'https://trevalon.example/the?code=TRV2024A0001&x=1' },
  ])('draws $what that decodes back to it', ({ value }) => {
    render(<QrCode value={value} size={174} testID="qr" />);
    expect(decodeDrawnQr(screen.getByTestId('qr'))).toBe(value);
  });
});
