import {
  ACTIVATION_OK_MESSAGE,
  ALREADY_ACTIVATED_MESSAGE,
  BAD_FUNC_MESSAGE,
  BAD_TOKEN_MESSAGE,
  DEV_YOUTUBE_KEY,
  MISSING_CUSTOMER_MESSAGE,
  MODELS,
  SEEDED_PRODUCTS,
  UNKNOWN_CODE_MESSAGE,
  UNKNOWN_PRODUCT_MESSAGE,
  UNKNOWN_VEHICLE_MESSAGE,
  type ProductRecord,
} from './fixture';
import { brandListReply, longName, modelsWith, NO_QUIRKS, type Quirks } from './quirks';
import { jsonReply, pathOf, queryOf, textReply, type Query, type Reply } from './reply';
import type { Route } from './route';

export type WarrantyState = { products: ProductRecord[]; nextCustomer: number };

export function seededWarrantyState(): WarrantyState {
  return { products: SEEDED_PRODUCTS.map((p) => ({ ...p })), nextCustomer: 124 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The server writes local (Vietnam, UTC+7) times as "dd/MM/yyyy" and "dd/MM/yyyy HH:mm". */
export function vietnamDate(at: Date): { day: string; minute: string } {
  const t = new Date(at.getTime() + 7 * 3600_000);
  const day = `${pad(t.getUTCDate())}/${pad(t.getUTCMonth() + 1)}/${t.getUTCFullYear()}`;
  return { day, minute: `${day} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}` };
}

function lookup(state: WarrantyState, q: Query, quirks: Quirks): Reply {
  // The server's database compares codes without regard to case.
  const code = (q.get('code') ?? '').toUpperCase();
  const product = state.products.find((p) => p.productcode.toUpperCase() === code);
  if (!product) return jsonReply({ status: 0, message: UNKNOWN_CODE_MESSAGE });
  const n = quirks.customerNameLength;
  const remaining = product.dateActive === '' ? null : quirks.remainingTime;
  return jsonReply({
    ...product,
    ...(n !== null && { nameCustomer: longName(n) }),
    ...(remaining !== null && { dateActive: remaining }),
    ...(quirks.productCode !== null && { productcode: quirks.productCode }),
    ...(quirks.agencyAddress !== null && { agencyAddress: quirks.agencyAddress }),
  });
}

function vehicles(token: string, q: Query, quirks: Quirks): Reply {
  if (q.get('accessToken') !== token) return jsonReply({ status: 0, message: BAD_TOKEN_MESSAGE });
  if (!q.has('func')) return jsonReply(brandListReply(quirks));
  if (q.get('func') !== 'GETVEHICLEBYBRANDID') {
    return jsonReply({ status: 0, message: BAD_FUNC_MESSAGE });
  }
  const brandID = q.get('brandID') ?? '';
  return jsonReply({
    status: 1,
    data: modelsWith(
      quirks,
      MODELS.filter((m) => m.idBranch === brandID),
    ),
  });
}

function activate(state: WarrantyState, q: Query, now: Date): Reply {
  const refuse = (message: string) => jsonReply({ status: 0, message });
  const product = state.products.find((p) => p.id === q.get('idproduct'));
  if (!product) return refuse(UNKNOWN_PRODUCT_MESSAGE);
  if (product.dateActive !== '') return refuse(ALREADY_ACTIVATED_MESSAGE);
  const vehicle = MODELS.find((m) => m.id === q.get('idvehile'));
  if (!vehicle) return refuse(UNKNOWN_VEHICLE_MESSAGE);
  const name = q.get('name') ?? '';
  const phone = q.get('phone') ?? '';
  if (name.trim() === '' || phone.trim() === '') return refuse(MISSING_CUSTOMER_MESSAGE);

  const { day, minute } = vietnamDate(now);
  Object.assign(product, {
    dateActive: `${product.dayExpried} ngày`,
    dateFirstCheck: day,
    dateWaitingforActivation: minute,
    idCustomer: `KH${String(state.nextCustomer++).padStart(6, '0')}`,
    nameCustomer: name,
    addressCustomer: q.get('address') ?? '',
    emailCustomer: q.get('email') ?? '',
    phoneCustomer: phone,
    vehicleBranch: vehicle.BranchName,
    vehicleName: vehicle.Model,
    licensePlatesCustomer: q.get('licensePlates') ?? '',
  } satisfies Partial<ProductRecord>);
  return jsonReply({ status: 1, message: ACTIVATION_OK_MESSAGE });
}

/** PHP answers any method; the app sends POST with an empty body. */
export function warrantyRoute(
  state: () => WarrantyState,
  token: string,
  url: string,
  quirks: () => Quirks = () => NO_QUIRKS,
): Route | undefined {
  const q = queryOf(url);
  switch (pathOf(url)) {
    case '/getProductforMobile.php':
      return { endpoint: 'product', answer: () => lookup(state(), q, quirks()) };
    case '/getVehicleBrand.php':
      return {
        endpoint: q.has('func') ? 'models' : 'brands',
        answer: () => vehicles(token, q, quirks()),
      };
    case '/activeProduct_forAutoActive.php':
      return { endpoint: 'activate', answer: () => activate(state(), q, new Date()) };
    case '/getYoutubeKey.php':
      return { endpoint: 'youtubeKey', answer: () => textReply(DEV_YOUTUBE_KEY) };
    default:
      return undefined;
  }
}
