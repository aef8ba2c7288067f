import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { productObject } from '../../../myObject/productObject';
import { act, fireEvent, render, screen, waitFor } from '../../../test_support/test_utils';
import { decodeDrawnQr } from '../../../test_support/qr';
import { ShareCardButton } from '../share_card_button';
import * as Sharing from '../share_sheet';

// jest runs no dynamic import(); the loader hands over the module at once instead.
jest.mock('../share_picture_loader', () => ({
  loadSharePicture: async () => jest.requireActual('../share_picture').SharePicture,
}));
// The test renderer has no native views; the capture gets the card's tag as on a phone.
const CARD_TAG = 17;
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (view: unknown) => (view ? 17 : null),
}));
// react-native-view-shot's native module (jest-expo's stand-in).
const captureRef = jest.spyOn(
  TurboModuleRegistry.get<TurboModule & { captureRef: () => Promise<string> }>('RNViewShot')!,
  'captureRef',
);
jest.mock('../share_sheet', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const product = productObject.fromMap({
  status: 1,
  productcode: 'TRV2023B0002',
  nameCustomer: 'nguyễn văn an',
  agency: 'Đại lý Quận 7',
});

/** Presses share, lets the picture lay out, and reads its QR code back. */
async function pressShareAndLayOut(): Promise<string | null> {
  fireEvent.press(screen.getByTestId('share-card-button'));
  // The picture module loads on the first press.
  const qr = await screen.findByTestId('picture-qr', { includeHiddenElements: true });
  const link = decodeDrawnQr(qr);
  await act(async () => {
    fireEvent(screen.getByTestId('picture-card', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 520 } },
    });
  });
  return link;
}

beforeEach(() => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  captureRef.mockReset().mockResolvedValue('file:///cache/card.png');
});

describe('ShareCardButton', () => {
  it('captures a 1080 px PNG whose QR code reads as the card link, and opens the share sheet once', async () => {
    render(<ShareCardButton product={product} />);
    expect(await pressShareAndLayOut()).toBe('https://trevalon.example/bh/TRV2023B0002');
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    // Exactly what the package's captureRef would send for format, result, width and height.
    expect(captureRef).toHaveBeenCalledWith(CARD_TAG, {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
      snapshotContentContainer: false,
      handleGLSurfaceViewOnAndroid: false,
      width: 1080,
      height: expect.any(Number),
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/card.png', {
      mimeType: 'image/png',
      dialogTitle: 'Chia sẻ thẻ bảo hành',
    });
    await waitFor(() =>
      expect(screen.queryByTestId('picture-qr', { includeHiddenElements: true })).toBeNull(),
    );
  });

  it('ignores taps while a picture is being made', async () => {
    let finish: () => void = () => undefined;
    jest
      .mocked(Sharing.shareAsync)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ShareCardButton product={product} />);
    await pressShareAndLayOut();
    fireEvent.press(screen.getByTestId('share-card-button'));
    fireEvent.press(screen.getByTestId('share-card-button'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    await act(async () => finish());
    expect(captureRef).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      what: 'the capture fails',
      arrange: () => captureRef.mockRejectedValue(new Error('no bitmap')),
      message: 'Không tạo được ảnh thẻ bảo hành. Vui lòng thử lại.',
    },
    {
      what: 'the phone cannot share',
      arrange: () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false),
      message: 'Thiết bị này không hỗ trợ chia sẻ ảnh.',
    },
  ])('tells the user when $what, and can be pressed again', async ({ arrange, message }) => {
    arrange();
    render(<ShareCardButton product={product} />);
    await pressShareAndLayOut();
    expect(await screen.findByTestId('dialog-message')).toHaveTextContent(message);
    expect(screen.getByTestId('share-card-button')).not.toBeDisabled();
  });
});
