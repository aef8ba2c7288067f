/**
 * Seeded data of the local stand-ins. Journeys and tests import the codes from here, so the
 * printed cards, the lookups and the assertions never drift apart.
 */

import { PRODUCT_KEYS, type ProductFields } from '../src/myObject/productObject';

/** The warranty server's product reply: the record's 23 keys, in the order it writes them. */
export type ProductRecord = ProductFields;

function inReplyOrder(p: ProductRecord): ProductRecord {
  return Object.fromEntries(PRODUCT_KEYS.map((k) => [k, p[k]])) as ProductRecord;
}

export type VehicleBrand = { id: string; brandName: string };

export type VehicleModel = {
  id: string;
  idBranch: string;
  idModel: string;
  Model: string;
  BranchName: string;
};

/** Products not yet activated: the registration form opens for them. */
export const FRESH_CODE_T1 = 'TRV2024A0001';
export const FRESH_CODE_X9 = 'TRV2024A0005';
export const FRESH_CODE_R2 = 'TRV2024A0006';
export const FRESH_CODE_V360 = 'TRV2024A0007';
export const FRESH_CODES = [FRESH_CODE_T1, FRESH_CODE_X9, FRESH_CODE_R2, FRESH_CODE_V360] as const;
/** Activated in March 2026; the status card opens for it. */
export const ACTIVATED_CODE = 'TRV2023B0002';
/** An activated card whose code holds blanks, as older cards in the server's database do. */
export const BLANKS_CODE = 'HO TRV 07';
/** Existing products of types the app refuses ("mibel", "suden" in the type name). */
export const MIBEL_CODE = 'TRV2024M0003';
export const SUDEN_CODE = 'TRV2024S0004';
/** Activated cards near and past their end: "Sắp hết hạn" and "Đã hết hạn". */
export const EXPIRING_CODE = 'TRV2024E0008';
export const EXPIRED_CODE = 'TRV2023E0009';
/** Looks like a card code but is not on the server. */
export const UNKNOWN_CODE = 'TRV2099Z9999';

export const UNKNOWN_CODE_MESSAGE = 'Mã sản phẩm không tồn tại';
export const ACTIVATION_OK_MESSAGE = 'Kích hoạt bảo hành thành công';
export const ALREADY_ACTIVATED_MESSAGE = 'Sản phẩm đã được kích hoạt bảo hành';
export const UNKNOWN_PRODUCT_MESSAGE = 'Sản phẩm không tồn tại';
export const UNKNOWN_VEHICLE_MESSAGE = 'Thông tin xe không hợp lệ';
export const MISSING_CUSTOMER_MESSAGE = 'Vui lòng nhập đầy đủ họ tên và số điện thoại';
export const BAD_TOKEN_MESSAGE = 'Access token không hợp lệ';
export const BAD_FUNC_MESSAGE = 'Chức năng không được hỗ trợ';

/** What the warranty server hands out as the video-service key in development. */
export const DEV_YOUTUBE_KEY = 'AIzaSyDEVtrevalonLocalStandInKey0000000';

/**
 * The maker's hotline of the development run and the journeys' builds (the app names none when
 * its setting is unset). Made up: no Vietnamese subscriber number starts with 0, so a tap on a
 * phone dials nobody.
 */
export const SAMPLE_SUPPORT_HOTLINE = '028 0000 0000';

/** Days of warranty a new activation gets; the remaining-time text starts from it. */
export const WARRANTY_DAYS = 365;

const AGENCY = {
  agency: 'Đại lý Trevalon Quận 7',
  agencyID: 'DL027',
  agencyAddress: '285 Nguyễn Thị Thập, phường Tân Phú, quận 7, TP Hồ Chí Minh',
};

const NOT_ACTIVATED = {
  status: 1,
  message: '',
  dateActive: '',
  dateFirstCheck: '',
  dateWaitingforActivation: '',
  idCustomer: '',
  nameCustomer: '',
  addressCustomer: '',
  emailCustomer: '',
  phoneCustomer: '',
  vehicleBranch: '',
  vehicleName: '',
  dayExpried: WARRANTY_DAYS,
  evaluate: 0,
  licensePlatesCustomer: '',
};

export const SEEDED_PRODUCTS: readonly ProductRecord[] = (
  [
    {
      ...NOT_ACTIVATED,
      productcode: FRESH_CODE_T1,
      id: '5012',
      name: 'Trevalon T1',
      producTypeName: 'Camera hành trình Trevalon T1',
      description: 'Camera hành trình Full HD 1080p, góc quay 170°, kết nối Wi-Fi',
      ...AGENCY,
    },
    {
      ...NOT_ACTIVATED,
      productcode: FRESH_CODE_X9,
      id: '5016',
      name: 'Trevalon X9',
      producTypeName: 'Màn hình Android Trevalon X9',
      description: 'Màn hình Android 10 inch, RAM 4GB, tích hợp camera 360',
      ...AGENCY,
    },
    {
      ...NOT_ACTIVATED,
      productcode: FRESH_CODE_R2,
      id: '5017',
      name: 'Trevalon R2',
      producTypeName: 'Camera lùi Trevalon R2',
      description: 'Camera lùi hồng ngoại, chống nước IP68',
      agency: 'Đại lý Trevalon Hà Nội',
      agencyID: 'DL004',
      agencyAddress: '112 Trần Duy Hưng, phường Trung Hòa, quận Cầu Giấy, Hà Nội',
    },
    {
      ...NOT_ACTIVATED,
      productcode: FRESH_CODE_V360,
      id: '5018',
      name: 'Trevalon V360',
      producTypeName: 'Camera 360 độ Trevalon V360',
      description: 'Hệ thống 4 camera quan sát toàn cảnh 360 độ',
      ...AGENCY,
    },
    {
      status: 1,
      message: '',
      productcode: ACTIVATED_CODE,
      id: '4821',
      name: 'Trevalon X7',
      producTypeName: 'Màn hình Android Trevalon X7',
      description: 'Màn hình Android 9 inch, RAM 2GB',
      dateActive: '86 ngày',
      dateFirstCheck: '15/03/2026',
      dateWaitingforActivation: '15/03/2026 09:30',
      idCustomer: 'KH000123',
      // Lower case as the customer typed it: the status card upper-cases the name and
      // capitalises the address itself.
      nameCustomer: 'nguyễn văn an',
      addressCustomer: '12 đường lê lợi, phường bến nghé, quận 1, tp hồ chí minh',
      emailCustomer: 'an.nguyen@example.vn',
      phoneCustomer: '0912345678',
      vehicleBranch: 'Toyota',
      vehicleName: 'Vios',
      ...AGENCY,
      dayExpried: WARRANTY_DAYS,
      evaluate: 5,
      licensePlatesCustomer: '51H-123.45',
    },
    {
      status: 1,
      message: '',
      productcode: BLANKS_CODE,
      id: '4822',
      name: 'Trevalon H1',
      producTypeName: 'Camera hành trình Trevalon H1',
      description: 'Camera hành trình HD 720p, dòng thẻ in năm 2019',
      dateActive: '12 ngày',
      dateFirstCheck: '02/01/2025',
      dateWaitingforActivation: '02/01/2025 14:05',
      idCustomer: 'KH000087',
      nameCustomer: 'lê thị hoa',
      addressCustomer: '7 phố huế, quận hai bà trưng, hà nội',
      emailCustomer: 'hoa.le@example.vn',
      phoneCustomer: '0983111222',
      vehicleBranch: 'Honda',
      vehicleName: 'City',
      ...AGENCY,
      dayExpried: WARRANTY_DAYS,
      evaluate: 4,
      licensePlatesCustomer: '29A-555.66',
    },
    {
      ...NOT_ACTIVATED,
      productcode: MIBEL_CODE,
      id: '5013',
      name: 'Mibel M10',
      producTypeName: 'Màn hình Mibel Android 10 inch',
      description: 'Màn hình Android 10 inch thương hiệu Mibel',
      ...AGENCY,
    },
    {
      ...NOT_ACTIVATED,
      productcode: SUDEN_CODE,
      id: '5014',
      name: 'SUDEN TP-01',
      producTypeName: 'Cảm biến áp suất lốp SUDEN TP-01',
      description: 'Cảm biến áp suất lốp gắn van, hiển thị trên màn hình Android',
      dayExpried: 180,
      ...AGENCY,
    },
    {
      status: 1,
      message: '',
      productcode: EXPIRING_CODE,
      id: '4830',
      name: 'Trevalon R2',
      producTypeName: 'Camera lùi Trevalon R2',
      description: 'Camera lùi hồng ngoại, chống nước IP68',
      // 12 days left whatever day it is looked up: "Sắp hết hạn".
      dateActive: '12 ngày',
      dateFirstCheck: '14/01/2026',
      dateWaitingforActivation: '14/01/2026 08:15',
      idCustomer: 'KH000101',
      nameCustomer: 'phạm minh tuấn',
      addressCustomer: '45 đường trần phú, quận hải châu, đà nẵng',
      emailCustomer: 'tuan.pham@example.vn',
      phoneCustomer: '0905123456',
      vehicleBranch: 'Mazda',
      vehicleName: 'CX-5',
      ...AGENCY,
      dayExpried: WARRANTY_DAYS,
      evaluate: 5,
      licensePlatesCustomer: '43A-246.80',
    },
    {
      status: 1,
      message: '',
      productcode: EXPIRED_CODE,
      id: '4831',
      name: 'Trevalon T1',
      producTypeName: 'Camera hành trình Trevalon T1',
      description: 'Camera hành trình Full HD 1080p, góc quay 170°, kết nối Wi-Fi',
      // The server's count stops at 0 once over; the activation tells the end: 10/12/2025.
      dateActive: '0 ngày',
      dateFirstCheck: '10/12/2024',
      dateWaitingforActivation: '10/12/2024 10:00',
      idCustomer: 'KH000045',
      nameCustomer: 'võ thị lan',
      addressCustomer: '8 đường 3 tháng 2, quận 10, tp hồ chí minh',
      emailCustomer: 'lan.vo@example.vn',
      phoneCustomer: '0938777888',
      vehicleBranch: 'Kia',
      vehicleName: 'Seltos',
      ...AGENCY,
      dayExpried: WARRANTY_DAYS,
      evaluate: 3,
      licensePlatesCustomer: '51G-135.79',
    },
  ] satisfies ProductRecord[]
).map(inReplyOrder);

/**
 * Brands in the server's order. Suzuki has no models on purpose: its model list comes back
 * with status 1 and empty data, like an unknown brand.
 */
export const BRANDS: readonly VehicleBrand[] = [
  { id: '1', brandName: 'Toyota' },
  { id: '2', brandName: 'Honda' },
  { id: '3', brandName: 'Hyundai' },
  { id: '4', brandName: 'Kia' },
  { id: '5', brandName: 'Mazda' },
  { id: '6', brandName: 'VinFast' },
  { id: '7', brandName: 'Ford' },
  { id: '8', brandName: 'Mitsubishi' },
  { id: '9', brandName: 'Suzuki' },
];

/**
 * A model name that Toyota, Honda and Hyundai all list (the server's catch-all "other"), so a
 * chosen model can stay valid after the brand is changed.
 */
export const SHARED_MODEL_NAME = 'Khác';

const MODEL_NAMES: Readonly<Record<string, readonly string[]>> = {
  Toyota: ['Vios', 'Camry', 'Corolla Cross', 'Fortuner', 'Innova', SHARED_MODEL_NAME],
  Honda: ['City', 'Civic', 'CR-V', SHARED_MODEL_NAME],
  Hyundai: ['Accent', 'Tucson', 'Santa Fe', SHARED_MODEL_NAME],
  Kia: ['Morning', 'Seltos', 'Carnival'],
  Mazda: ['Mazda3', 'CX-5', 'BT-50'],
  VinFast: ['VF 5', 'VF 8', 'Lux A2.0'],
  Ford: ['Ranger', 'Everest', 'Territory'],
  Mitsubishi: ['Xpander', 'Triton', 'Outlander'],
};

/** Vehicle ids are brand × 100 + n and model ids brand × 10 + n, as the example rows go. */
export const MODELS: readonly VehicleModel[] = BRANDS.flatMap((brand) =>
  (MODEL_NAMES[brand.brandName] ?? []).map((model, i) => ({
    id: String(Number(brand.id) * 100 + i + 1),
    idBranch: brand.id,
    idModel: String(Number(brand.id) * 10 + i + 1),
    Model: model,
    BranchName: brand.brandName,
  })),
);

/** The seeded vehicle that a model of this brand and name has; throws for an unseeded pair. */
export function vehicleOf(brandName: string, model: string): VehicleModel {
  const found = MODELS.find((m) => m.BranchName === brandName && m.Model === model);
  if (!found) throw new Error(`no seeded vehicle ${brandName} ${model}`);
  return found;
}

export const CHANNEL_TITLE = 'Trevalon Việt Nam';
export const CHANNEL_DESCRIPTION =
  'Kênh chính thức của Trevalon Việt Nam: hướng dẫn lắp đặt, sử dụng và bảo hành camera hành trình, màn hình Android và phụ kiện ô tô.';
export const DEFAULT_VIDEO_COUNT = 20;

type TitleTemplate = (part: number) => string;

const series =
  (title: string): TitleTemplate =>
  (part) =>
    `${title} - Phần ${part}`;
const single =
  (title: string): TitleTemplate =>
  (part) =>
    part === 1 ? title : `${title} (${part})`;

// Lengths vary on purpose: one fits a row easily, one wraps onto two lines, one is a single word.
const TITLES: readonly TitleTemplate[] = [
  series('Hướng dẫn cài đặt camera hành trình T1'),
  single('Kết nối camera T1 với điện thoại qua Wi-Fi'),
  single('Cập nhật phần mềm màn hình Android X9'),
  single(
    'Hướng dẫn sử dụng ứng dụng Trevalon Bảo Hành: tra cứu mã thẻ, đăng ký thông tin xe và kích hoạt bảo hành điện tử ngay trên điện thoại',
  ),
  series('Lắp đặt camera lùi R2 cho xe sedan'),
  single('Trevalon'),
  single('Xem lại và tải video từ thẻ nhớ'),
  series('Căn chỉnh góc quay camera 360 độ V360'),
  single('Cài đặt bản đồ dẫn đường trên màn hình X9'),
  single('Cách định dạng thẻ nhớ camera hành trình'),
  single('Mẹo sử dụng cảm biến áp suất lốp'),
  single('Giới thiệu màn hình Android X7'),
];

/** The title of the upload at this position (0 is the newest). */
export function videoTitle(position: number): string {
  const template = TITLES[position % TITLES.length]!;
  return template(Math.floor(position / TITLES.length) + 1);
}

export function videoDescription(position: number): string {
  return `${videoTitle(position)}.\n\nHotline hỗ trợ kỹ thuật: 1900 6868. Website: trevalon.vn`;
}
