import type { productObject } from '../myObject/productObject';
import { server_response_object } from '../myObject/server_response_object';
import type { vehicle_brand_object } from '../myObject/vehicle_brand_object';
import type { vehicle_object } from '../myObject/vehicle_object';
import { deadlineIn, untilDeadline } from '../utils/request/deadline';
import type { ServiceSettings } from '../service_settings';
import { maskCustomerRows } from '../utils/request/customer_mask';
import { debugLog } from '../utils/request/debug_log';
import { encodeQueryComponent } from '../utils/request/query_encode';
import type { RequestLimits } from '../utils/request/send_request';
import { resolveDeps, type ClientDeps } from './client_deps';
import { lookUpProduct, postForBody } from './product_lookup';
import { importVehicleReplies } from './reply_imports';
import { addAccesstoken } from './server_url';

// The vehicle lists are only asked for by the form, so their decoders stay out of the start-up
// code; loading them is bounded like a request.
function vehicleDecoders() {
  return untilDeadline(importVehicleReplies(), deadlineIn());
}

/** The activation's query keys, in the order the server reads them. */
const activationFields = [
  'idproduct',
  'idvehile',
  'name',
  'address',
  'phone',
  'email',
  'licensePlates',
] as const;

/** One activation: the product's id, the vehicle's id in decimal, the customer's entries. */
export type ActivationEntries = Readonly<Record<(typeof activationFields)[number], string>>;

/** The client of the warranty server. Every call sends its own request; nothing is cached. */
export class http_service {
  constructor(
    readonly lookupUrl: string,
    readonly logTag: string,
    private readonly deps?: ClientDeps,
  ) {}

  // Read at each call, so that malformed settings fail that call rather than the screen.
  private get settings(): ServiceSettings {
    return resolveDeps(this.deps).settings;
  }

  /**
   * The product of a warranty code, whatever its status: the caller judges it. A lookup whose
   * answer nobody wants any more is aborted through `signal`.
   */
  async getProductInformation(code: string, limits: RequestLimits = {}): Promise<productObject> {
    const { fetch } = resolveDeps(this.deps);
    const { record, body } = await lookUpProduct(fetch, this.lookupUrl, code, limits);
    // Only a reply that decoded is worth a line here; the development server's terminal prints
    // it, so the owner's rows are masked.
    debugLog(this.logTag + maskCustomerRows(body));
    return record;
  }

  /** The brand list, or null when the server's status is not 1. */
  async getCarBrand(): Promise<vehicle_brand_object[] | null> {
    // The decoders load while the request is out, not after it.
    const decoders = vehicleDecoders();
    decoders.catch(() => undefined);
    const body = await this.post(this.vehicleBrandUrl());
    debugLog(this.logTag + body);
    const { decodeBrands } = await decoders;
    return decodeBrands(body);
  }

  /** The models of one brand, or null when the server's status is not 1. */
  async getListModelFromBrandID(brandId: number): Promise<vehicle_object[] | null> {
    if (!Number.isSafeInteger(brandId)) {
      throw new RangeError(`brandId must be an integer, got ${String(brandId)}`);
    }
    const url =
      this.vehicleBrandUrl() +
      `&func=${encodeQueryComponent('GETVEHICLEBYBRANDID')}` +
      `&brandID=${encodeQueryComponent(String(brandId))}`;
    const body = await this.post(url);
    debugLog(this.logTag + body);
    const { decodeModels } = await vehicleDecoders();
    return decodeModels(body);
  }

  /** Activates a warranty; the reply is returned whatever its status. */
  async activeProduct(
    entries: ActivationEntries,
    limits: RequestLimits = {},
  ): Promise<server_response_object> {
    // The server expects the query to open with "&", straight after the "?".
    const query = activationFields
      .map((field) => `&${field}=${encodeQueryComponent(entries[field])}`)
      .join('');
    const body = await this.post(
      `${this.settings.warrantyServerBase}/activeProduct_forAutoActive.php?${query}`,
      limits,
    );
    // Logged before decoding, so that a reply the app cannot read is still on record.
    debugLog(this.logTag + body);
    return server_response_object.fromJson(body);
  }

  private vehicleBrandUrl(): string {
    const settings = this.settings;
    return addAccesstoken(`${settings.warrantyServerBase}/getVehicleBrand.php?`, settings);
  }

  private post(url: string, limits: RequestLimits = {}): Promise<string> {
    return postForBody(resolveDeps(this.deps).fetch, url, limits);
  }
}
