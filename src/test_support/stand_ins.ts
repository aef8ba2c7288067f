import type { AppDeps, VideoClient, WarrantyClient } from '../app_deps';

function unexpected(client: string, name: string) {
  return () => Promise.reject(new Error(`${client}.${name} was not expected in this test`));
}

/** A warranty client made of the operations a test gives; any other fails its call. */
export function warrantyStandIn(given: Partial<WarrantyClient>): WarrantyClient {
  return {
    getProductInformation:
      given.getProductInformation ?? unexpected('warranty', 'getProductInformation'),
    getCarBrand: given.getCarBrand ?? unexpected('warranty', 'getCarBrand'),
    getListModelFromBrandID:
      given.getListModelFromBrandID ?? unexpected('warranty', 'getListModelFromBrandID'),
    activeProduct: given.activeProduct ?? unexpected('warranty', 'activeProduct'),
  };
}

/** A video client made of the operations a test gives; any other fails its call. */
export function videosStandIn(given: Partial<VideoClient>): VideoClient {
  return {
    getYoutubeKey: given.getYoutubeKey ?? unexpected('videos', 'getYoutubeKey'),
    getChannelInfo: given.getChannelInfo ?? unexpected('videos', 'getChannelInfo'),
    getVideosList: given.getVideosList ?? unexpected('videos', 'getVideosList'),
  };
}

export type StandIns = Partial<AppDeps>;
