import { Linking } from 'react-native';

import {
  act,
  fireEvent,
  render,
  screen,
  stackRoutes,
  waitFor,
} from '../../../test_support/test_utils';
import { getInstance } from '../../../utils/store/key_value_store';
import { productObject } from '../../../myObject/productObject';
import { getProductInfor } from '../../../utils/store_product';
import { EnterWCodePage } from '../../EnterWCode/enter_wcode_page';
import { confirmHaptic } from '../confirm_haptic';
import { ScanPage } from '../scan_page';
import { forgetEveryCard } from '../../../test_support/cards';
import { warrantyStandIn } from '../../../test_support/stand_ins';

type CameraProps = {
  onBarcodeScanned?: (result: { data: string; type: string }) => void;
  onMountError?: (event: { message: string }) => void;
  enableTorch?: boolean;
};

const mockCamera: { props: CameraProps | null; permission: { granted: boolean } } = {
  props: null,
  permission: { granted: true },
};

jest.mock('expo-camera/build/CameraView', () => {
  const { View } = jest.requireActual('react-native');
  function CameraView(props: CameraProps) {
    mockCamera.props = props;
    return <View testID="camera-preview" />;
  }
  CameraView.isAvailableAsync = () => Promise.reject(new Error('not on Android'));
  return { __esModule: true, default: CameraView };
});
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(async () => mockCamera.permission),
    getCameraPermissionsAsync: jest.fn(async () => mockCamera.permission),
  },
}));

jest.mock('../confirm_haptic', () => ({
  confirmHaptic: jest.fn(async () => undefined),
}));

const lookups: string[] = [];
const replies: ((record: productObject) => void)[] = [];
const deps = {
  warranty: warrantyStandIn({
    getProductInformation: (code) => {
      lookups.push(code);
      return new Promise((resolve) => replies.push(resolve));
    },
  }),
};

const { default: Camera } = jest.requireMock('expo-camera/build/ExpoCameraManager') as {
  default: { requestCameraPermissionsAsync: jest.Mock };
};

async function openScannerFromCodeEntry() {
  const result = render(<EnterWCodePage />, { deps, screens: { '/scan': ScanPage } });
  await act(async () => {});
  return result;
}

async function pressScan() {
  fireEvent.press(screen.getByTestId('scan-button'));
  await act(async () => {});
}

function read(data: string) {
  act(() => mockCamera.props!.onBarcodeScanned!({ data, type: 'qr' }));
}

beforeEach(async () => {
  mockCamera.props = null;
  mockCamera.permission = { granted: true };
  lookups.length = 0;
  replies.length = 0;
  Camera.requestCameraPermissionsAsync.mockClear();
  jest.mocked(confirmHaptic).mockClear();
  await forgetEveryCard(await getInstance());
});

describe('scanner', () => {
  it('asks for the camera only when the scan button is pressed', async () => {
    await openScannerFromCodeEntry();
    expect(screen.getByText('Quét mã trên thẻ')).toBeTruthy();
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await pressScan();
    expect(Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('shows the refusal face with the settings button, and typing still works', async () => {
    mockCamera.permission = { granted: false };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { navigation } = await openScannerFromCodeEntry();
    await pressScan();
    expect(screen.getByTestId('scan-denied')).toHaveTextContent(
      'Ứng dụng chưa được phép dùng máy ảnh nên không quét được mã. Bạn vẫn có thể nhập mã bằng tay.',
    );
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    fireEvent.press(screen.getByText('Mở cài đặt'));
    expect(openSettings).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Nhập mã bằng tay'));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001');
    fireEvent.press(screen.getByTestId('activate-button'));
    expect(lookups).toEqual(['TRV2024A0001']);
  });

  it('tells that there is no camera when the preview cannot start', async () => {
    await openScannerFromCodeEntry();
    await pressScan();
    act(() => mockCamera.props!.onMountError!({ message: 'no camera' }));
    expect(screen.getByTestId('scan-unavailable')).toHaveTextContent(
      'Không tìm thấy máy ảnh trên thiết bị này. Vui lòng nhập mã in trên thẻ bằng tay.',
    );
  });

  it('hands the first card code over once, however often the camera reports it', async () => {
    const { navigation } = await openScannerFromCodeEntry();
    await pressScan();
    const onScanned = mockCamera.props!.onBarcodeScanned!;
    act(() => {
      onScanned({ data: 'https://trevalon.example/bh/TRV2023B0002', type: 'qr' });
      onScanned({ data: 'https://trevalon.example/bh/TRV2023B0002', type: 'qr' });
    });
    read('TRV2024A0005');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lookups).toEqual(['TRV2023B0002']);
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('TRV2023B0002');
    expect(confirmHaptic).toHaveBeenCalledTimes(1);
  });

  it.each([
    'https://evil.example/bh/TRV2023B0002',
    'WIFI:S:Nha Minh;T:WPA;P:matkhau123;;',
    'BEGIN:VCARD\nVERSION:3.0\nTEL:0912345678\nEND:VCARD',
    'MECARD:N:Nguyen Van A;TEL:0912345678;;',
    'mailto:an@example.com',
    'tel:+84912345678',
  ])('refuses the foreign code %j, sends nothing, and still takes a card code', async (data) => {
    const { navigation } = await openScannerFromCodeEntry();
    await pressScan();
    read(data);
    expect(screen.getByTestId('scan-foreign')).toHaveTextContent(
      'Mã quét được không phải mã thẻ bảo hành.',
    );
    expect(stackRoutes(navigation)).toEqual(['/', '/scan']);
    expect(lookups).toEqual([]);
    read('trevalonbh://bh/TRV2023B0002');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lookups).toEqual(['TRV2023B0002']);
  });

  it('lets a scan finished while a typed lookup is out replace it', async () => {
    const { navigation } = await openScannerFromCodeEntry();
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2024A0001');
    fireEvent.press(screen.getByTestId('activate-button'));
    await pressScan();
    read('https://trevalon.example/bh/TRV2023B0002');
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(lookups).toEqual(['TRV2024A0001', 'TRV2023B0002']);
    expect(screen.getByTestId('code-field')).toHaveDisplayValue('TRV2023B0002');

    // The typed card's late reply changes nothing; the scanned card's opens.
    const found = (code: string) => productObject.fromMap({ status: 1, productcode: code });
    await act(async () => replies[0]!(found('TRV2024A0001')));
    expect(stackRoutes(navigation)).toEqual(['/']);
    await act(async () => replies[1]!(found('TRV2023B0002')));
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/', '/homepage']));
    expect(getProductInfor(await getInstance())?.productcode).toBe('TRV2023B0002');
  });

  it('keeps the lookup out when the scan reads the same code', async () => {
    await openScannerFromCodeEntry();
    fireEvent.changeText(screen.getByTestId('code-field'), 'TRV2023B0002');
    fireEvent.press(screen.getByTestId('activate-button'));
    await pressScan();
    read('TRV2023B0002');
    await waitFor(() => expect(screen.getByTestId('code-field')).toBeOnTheScreen());
    expect(lookups).toEqual(['TRV2023B0002']);
  });

  it('switches the torch', async () => {
    await openScannerFromCodeEntry();
    await pressScan();
    expect(mockCamera.props!.enableTorch).toBe(false);
    fireEvent.press(screen.getByText('Bật đèn'));
    expect(mockCamera.props!.enableTorch).toBe(true);
    expect(screen.getByText('Tắt đèn')).toBeTruthy();
  });
});
