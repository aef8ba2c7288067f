import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PRODUCT_KEYS } from '../src/myObject/productObject';
import { encodeQueryComponent } from '../src/utils/request/query_encode';
import {
  ACTIVATED_CODE,
  ACTIVATION_OK_MESSAGE,
  ALREADY_ACTIVATED_MESSAGE,
  BAD_TOKEN_MESSAGE,
  DEV_YOUTUBE_KEY,
  FRESH_CODE_T1,
  FRESH_CODE_X9,
  FRESH_CODES,
  MIBEL_CODE,
  SHARED_MODEL_NAME,
  SUDEN_CODE,
  UNKNOWN_CODE,
  UNKNOWN_CODE_MESSAGE,
  UNKNOWN_PRODUCT_MESSAGE,
  UNKNOWN_VEHICLE_MESSAGE,
  vehicleOf,
} from './fixture';
import { json, settings, peersForThisFile } from './test_support';

const peers = peersForThisFile();

const post = (path: string) => fetch(`${peers().origins.warranty}${path}`, { method: 'POST' });
const lookup = async (code: string) =>
  json(await post(`/getProductforMobile.php?code=${encodeQueryComponent(code)}`));

type Activation = {
  idproduct: string;
  idvehile: string;
  name: string;
  address: string;
  phone: string;
  email: string;
  licensePlates: string;
};

/** The query exactly as the app builds it: "&" straight after "?", every value encoded. */
function activationPath(a: Activation): string {
  const keys = ['idproduct', 'idvehile', 'name', 'address', 'phone', 'email', 'licensePlates'];
  const pieces = keys.map((k) => `&${k}=${encodeQueryComponent(a[k as keyof Activation])}`);
  return `/activeProduct_forAutoActive.php?${pieces.join('')}`;
}

async function productId(code: string): Promise<string> {
  return String((await lookup(code)).id);
}

describe('product lookup', () => {
  type Case = { code: string; activated: boolean; type: RegExp };
  const cases: Case[] = [
    ...FRESH_CODES.map((code) => ({ code, activated: false, type: /Trevalon/ })),
    { code: ACTIVATED_CODE, activated: true, type: /Trevalon/ },
    { code: MIBEL_CODE, activated: false, type: /Mibel/ },
    { code: SUDEN_CODE, activated: false, type: /SUDEN/ },
  ];
  for (const { code, activated, type } of cases) {
    it(code, async () => {
      const res = await post(`/getProductforMobile.php?code=${code}`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      const body = await json(res);
      assert.deepEqual(Object.keys(body), PRODUCT_KEYS);
      assert.equal(body.status, 1);
      assert.equal(body.productcode, code);
      assert.match(String(body.producTypeName), type);
      assert.equal(typeof body.dayExpried, 'number');
      for (const key of ['dateActive', 'dateWaitingforActivation', 'nameCustomer', 'vehicleName']) {
        assert.equal(body[key] !== '', activated, `${code} ${key}`);
      }
    });
  }

  it('answers an unknown code with status 0 and a message only', async () => {
    assert.deepEqual(await lookup(UNKNOWN_CODE), { status: 0, message: UNKNOWN_CODE_MESSAGE });
    assert.deepEqual(await lookup(`${FRESH_CODE_T1} `), {
      status: 0,
      message: UNKNOWN_CODE_MESSAGE,
    });
  });

  it('matches a code typed in lower case, as its database does', async () => {
    assert.equal((await lookup(FRESH_CODE_T1.toLowerCase())).productcode, FRESH_CODE_T1);
  });
});

describe('vehicle lists', () => {
  const brands = async (token: string) =>
    json(await post(`/getVehicleBrand.php?accessToken=${token}`));
  const models = async (brandID: string) =>
    json(
      await post(
        `/getVehicleBrand.php?accessToken=${settings.accessToken}&func=GETVEHICLEBYBRANDID&brandID=${brandID}`,
      ),
    );

  it('lists brands with string ids for the right token only', async () => {
    const ok = await brands(settings.accessToken);
    assert.equal(ok.status, 1);
    const data = ok.data as { id: unknown; brandName: unknown }[];
    assert.ok(data.length >= 6);
    for (const b of data) {
      assert.match(String(b.id), /^\d+$/);
      assert.equal(typeof b.id, 'string');
      assert.equal(typeof b.brandName, 'string');
    }
    assert.deepEqual(await brands('0'.repeat(40)), { status: 0, message: BAD_TOKEN_MESSAGE });
  });

  it('lists the models of one brand, none for an unknown one', async () => {
    const toyota = await models('1');
    assert.equal(toyota.status, 1);
    const data = toyota.data as Record<string, unknown>[];
    assert.ok(data.some((m) => m.Model === 'Vios'));
    for (const m of data) {
      assert.deepEqual(Object.keys(m), ['id', 'idBranch', 'idModel', 'Model', 'BranchName']);
      assert.equal(m.idBranch, '1');
      assert.equal(m.BranchName, 'Toyota');
      assert.equal(typeof m.id, 'string');
    }
    assert.deepEqual(await models('99'), { status: 1, data: [] });
    assert.deepEqual(await models('abc'), { status: 1, data: [] });
  });

  it('has one model name under several brands', async () => {
    const all = await Promise.all(['1', '2', '3'].map(models));
    for (const reply of all) {
      const names = (reply.data as { Model: string }[]).map((m) => m.Model);
      assert.ok(names.includes(SHARED_MODEL_NAME));
    }
  });

  it('refuses a model request with a bad token or an unknown func', async () => {
    const bad = await json(
      await post('/getVehicleBrand.php?accessToken=nope&func=GETVEHICLEBYBRANDID&brandID=1'),
    );
    assert.equal(bad.status, 0);
    assert.equal('data' in bad, false);
    const func = await json(
      await post(`/getVehicleBrand.php?accessToken=${settings.accessToken}&func=LIST&brandID=1`),
    );
    assert.equal(func.status, 0);
  });
});

describe('activation', () => {
  const vios = vehicleOf('Toyota', 'Vios');
  const customer = {
    name: 'Trần Thị Bích & Co',
    address: '45 Nguyễn Huệ, quận 1 + 2',
    phone: '0987654321',
    email: 'bich.tran+bh@example.vn',
    licensePlates: '30A-999.99',
  };

  it('activates, after which the lookup shows the customer, vehicle and dates', async () => {
    const id = await productId(FRESH_CODE_T1);
    const reply = await json(
      await post(activationPath({ idproduct: id, idvehile: vios.id, ...customer })),
    );
    assert.deepEqual(reply, { status: 1, message: ACTIVATION_OK_MESSAGE });

    const after = await lookup(FRESH_CODE_T1);
    assert.equal(after.nameCustomer, customer.name);
    assert.equal(after.addressCustomer, customer.address);
    assert.equal(after.phoneCustomer, customer.phone);
    assert.equal(after.emailCustomer, customer.email);
    assert.equal(after.licensePlatesCustomer, customer.licensePlates);
    assert.equal(after.vehicleBranch, 'Toyota');
    assert.equal(after.vehicleName, 'Vios');
    assert.match(String(after.dateWaitingforActivation), /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    assert.equal(after.dateFirstCheck, String(after.dateWaitingforActivation).slice(0, 10));
    assert.match(String(after.dateActive), /^\d+ ngày$/);
    assert.notEqual(after.idCustomer, '');
    // Other products are untouched.
    assert.equal((await lookup(FRESH_CODE_X9)).dateActive, '');
  });

  type Refusal = { name: string; make: () => Promise<Activation>; message: string };
  const refusals: Refusal[] = [
    {
      name: 'an already activated product',
      make: async () => ({
        idproduct: await productId(ACTIVATED_CODE),
        idvehile: vios.id,
        ...customer,
      }),
      message: ALREADY_ACTIVATED_MESSAGE,
    },
    {
      name: 'an unknown vehicle',
      make: async () => ({ idproduct: await productId(FRESH_CODE_T1), idvehile: '0', ...customer }),
      message: UNKNOWN_VEHICLE_MESSAGE,
    },
    {
      name: 'an unknown product',
      make: async () => ({ idproduct: '999999', idvehile: vios.id, ...customer }),
      message: UNKNOWN_PRODUCT_MESSAGE,
    },
  ];
  for (const { name, make, message } of refusals) {
    it(`refuses ${name}`, async () => {
      const before = await lookup(FRESH_CODE_T1);
      const reply = await json(await post(activationPath(await make())));
      assert.deepEqual(reply, { status: 0, message });
      assert.deepEqual(await lookup(FRESH_CODE_T1), before);
    });
  }

  it('refuses a second activation of the same product', async () => {
    const a = { idproduct: await productId(FRESH_CODE_X9), idvehile: vios.id, ...customer };
    assert.equal((await json(await post(activationPath(a)))).status, 1);
    const again = await json(await post(activationPath({ ...a, name: 'Người khác' })));
    assert.deepEqual(again, { status: 0, message: ALREADY_ACTIVATED_MESSAGE });
    assert.equal((await lookup(FRESH_CODE_X9)).nameCustomer, customer.name);
  });

  it('is undone by a reset', async () => {
    const a = { idproduct: await productId(FRESH_CODE_T1), idvehile: vios.id, ...customer };
    await post(activationPath(a));
    peers().reset();
    assert.equal((await lookup(FRESH_CODE_T1)).dateActive, '');
  });
});

describe('video key', () => {
  it('is plain text, nothing around it', async () => {
    const res = await post('/getYoutubeKey.php');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    assert.equal(await res.text(), DEV_YOUTUBE_KEY);
  });
});
