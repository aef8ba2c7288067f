import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FRESH_CODE_T1, MODELS } from '../peers/fixture';
import type { BrandList } from '../peers/quirks';
import { repliesIn, stackForThisFile } from './harness';
import {
  assertNoFaults,
  choose,
  CUSTOMER,
  fillCustomer,
  formRow,
  NO_VEHICLE,
  openForm,
  readDialog,
  vehicleRequests,
  visible,
  waitForCount,
} from './journey_steps';

// A list that came back with nothing usable is the server's trouble, told as such.
const LIST_FAILED = 'Máy chủ bảo hành đang gặp sự cố. Vui lòng thử lại sau.';
const BRAND_LIST_FAILED =
  'Chưa tải được danh sách hãng xe. Vui lòng chạm vào ô Hãng xe để thử lại.';
const MODEL_LIST_FAILED = 'Chưa tải được danh sách mẫu xe. Vui lòng chạm vào ô Tên xe để thử lại.';

const stack = stackForThisFile();

const brandRequests = () => vehicleRequests(stack, 'brands').length;
const modelRequests = () => vehicleRequests(stack, 'models').length;

// The brand lists with no brand the form can offer, as servers have answered them.
const unusable: { list: BrandList; what: string }[] = [
  { list: 'statusOnly', what: 'a status and no data' },
  { list: 'noBrands', what: 'an empty data' },
  { list: 'unreadable', what: 'no brand the app can read' },
];

describe('vehicle lists with nothing to choose from', () => {
  for (const { list, what } of unusable) {
    it(`tells a brand list of ${what} as failed, with its retry`, async () => {
      stack.peers.setQuirks({ brandList: list });
      const page = await openForm(stack, FRESH_CODE_T1);
      await waitForCount(brandRequests, 1, 'brand requests');
      const field = visible(page, 'brand-dropdown');
      await field.filter({ hasText: LIST_FAILED }).waitFor();
      await stack.shot(page, `vehicle-lists-brands-${list}`);

      // Submitting meanwhile names the list that never came, not the customer's vehicle.
      await fillCustomer(page);
      await visible(page, 'submit-button').click();
      const said = await readDialog(page);
      assert.equal(said, BRAND_LIST_FAILED);
      assert.notEqual(said, NO_VEHICLE);
      assert.equal(modelRequests(), 0);

      // The tap asks again; with the seeded brands back, the form goes on.
      stack.peers.setQuirks({ brandList: 'seeded' });
      await field.click();
      await waitForCount(brandRequests, 2, 'brand requests');
      await field.filter({ hasText: 'HÃNG XE' }).waitFor();
      await choose(page, 'brand-dropdown', 'Toyota');
      await waitForCount(modelRequests, 1, 'model requests');
      await repliesIn(page);
      await choose(page, 'model-dropdown', 'Vios');
      assert.equal(
        await formRow(page, 'name').inputValue(),
        CUSTOMER.name,
        'nothing typed is lost',
      );
      assert.equal(brandRequests(), 2);
      assertNoFaults(page);
    });
  }

  it('tells a model list whose entries are all unreadable as failed, with its retry', async () => {
    stack.peers.setQuirks({ unreadableModels: true });
    const page = await openForm(stack, FRESH_CODE_T1);
    await waitForCount(brandRequests, 1, 'brand requests');
    await repliesIn(page);
    await choose(page, 'brand-dropdown', 'Toyota');
    await waitForCount(modelRequests, 1, 'model requests');
    const field = visible(page, 'model-dropdown');
    await field.filter({ hasText: LIST_FAILED }).waitFor();
    await stack.shot(page, 'vehicle-lists-models-unreadable');

    await fillCustomer(page);
    await visible(page, 'submit-button').click();
    assert.equal(await readDialog(page), MODEL_LIST_FAILED);

    stack.peers.setQuirks({ unreadableModels: false });
    await field.click();
    await waitForCount(modelRequests, 2, 'model requests');
    await repliesIn(page);
    await choose(page, 'model-dropdown', 'Vios');
    assert.equal(await visible(page, 'model-dropdown-text').textContent(), 'Vios');
    // Both asked for the brand chosen, Toyota.
    const toyota = MODELS.find((m) => m.BranchName === 'Toyota')!.idBranch;
    assert.ok(vehicleRequests(stack, 'models').every((r) => r.url.endsWith(`&brandID=${toyota}`)));
    assertNoFaults(page);
  });
});
