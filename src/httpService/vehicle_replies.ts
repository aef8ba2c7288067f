import { vehicle_brand_object } from '../myObject/vehicle_brand_object';
import { vehicle_object } from '../myObject/vehicle_object';
import { decodeListReply } from './list_reply';

/** The brand list's reply: the brands, or null when the server's status is not 1. */
export function decodeBrands(body: string): vehicle_brand_object[] | null {
  return decodeListReply(body, (item) => vehicle_brand_object.fromMap(item));
}

/** A brand's models, or null when the server's status is not 1. */
export function decodeModels(body: string): vehicle_object[] | null {
  return decodeListReply(body, (item) => vehicle_object.fromMap(item));
}
