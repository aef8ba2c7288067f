import { productObject } from '../../../myObject/productObject';
import { keptByEarlierRun } from '../../../test_support/cards';
import { memoryBackend, fromWrite } from '../../../test_support/memory_storage';
import { newProduct } from '../../../test_support/warranty_info_fixtures';
import { KeyValueStore } from '../../store/key_value_store';
import { forgetCard, getCard } from '../../store/store_cards';
import { getConsent, setConsent } from '../../store/store_consent';
import { getDraft, setDraft } from '../../store/store_draft';
import { getSubmissions, setSubmissions } from '../../store/store_submissions';
import { activationUntold, noteSent, settleByLookup } from '../activation_outcome';
import { refreshCards, refreshShown } from '../cards_refresh';

const CODE = newProduct.productcode;
const OWNER = { phone: '0987654321', name: 'Nguyễn Văn Bình' };
const activatedWith = (nameCustomer: string, phoneCustomer: string) =>
  productObject.fromMap({
    ...newProduct.toMap(),
    dateActive: '365 ngày',
    dateWaitingforActivation: '02/01/2027 09:00',
    nameCustomer,
    phoneCustomer,
  });
const ours = activatedWith('NGUYỄN VĂN BÌNH', '0987 654 321');
const theirs = activatedWith('Trần Văn Cường', '0900000000');
const settled = () => new Promise((r) => setTimeout(r, 0));

/**
 * The phone after a reload: the card kept not activated, its draft, its consent, and the
 * submission whose reply was held past the time limit while the server activated.
 */
async function afterLostReply(backend = memoryBackend().backend) {
  const store = await KeyValueStore.open(backend);
  await keptByEarlierRun(store, [newProduct], new Date(Date.now() - 60_000));
  await setDraft(store, CODE, { rows: { name: OWNER.name }, brand: 'Toyota', model: null });
  await setConsent(store, CODE, { at: new Date(), version: '1' });
  await noteSent(store, CODE, OWNER);
  return store;
}

function lookupAnswering(record: productObject) {
  return { getProductInformation: jest.fn(async () => record) };
}

const texting = () => jest.fn(async (_phone: string, _code: string) => true);

describe('an activation learnt by a lookup', () => {
  it('is texted once and its draft goes, when the lookup at start shows this phone’s owner', async () => {
    const store = await afterLostReply();
    const sendSms = texting();
    await refreshShown(store, lookupAnswering(ours), 'opened', sendSms);
    await settled();
    expect(sendSms.mock.calls).toEqual([[OWNER.phone, CODE, expect.anything()]]);
    expect(getDraft(store, CODE)).toBeNull();
    expect(getCard(store, CODE)?.dateActive).toBe('365 ngày');
    // Until the card's status has told the owner.
    expect(activationUntold(store, CODE)).toBe(true);

    // The lookup on coming back to the front sees it again: nothing more is sent.
    await refreshCards(store, () => lookupAnswering(ours));
    await settled();
    expect(sendSms).toHaveBeenCalledTimes(1);
  });

  it('is texted once when the start and the foreground lookups see it together', async () => {
    const store = await afterLostReply();
    const phones = await Promise.all([settleByLookup(store, ours), settleByLookup(store, ours)]);
    expect(phones.sort()).toEqual([OWNER.phone, null].sort());
  });

  it('is texted once when two tabs sharing one storage see it together', async () => {
    const storage = memoryBackend();
    const first = await afterLostReply(storage.backend);
    const second = await KeyValueStore.open(storage.tab());
    expect(getSubmissions(second, CODE)?.sent).toEqual([OWNER]);
    const phones = await Promise.all([settleByLookup(first, ours), settleByLookup(second, ours)]);
    expect(phones.filter((p) => p !== null)).toEqual([OWNER.phone]);
  });

  it('settles with no SMS when the lookup shows another owner, and drops this phone’s consent', async () => {
    const store = await afterLostReply();
    const sendSms = texting();
    await refreshShown(store, lookupAnswering(theirs), 'opened', sendSms);
    await settled();
    expect(sendSms).not.toHaveBeenCalled();
    expect(getSubmissions(store, CODE)).toBeNull();
    expect(getConsent(store, CODE)).toBeNull();
    expect(getCard(store, CODE)?.nameCustomer).toBe('Trần Văn Cường');
  });

  it('waits while the server shows the card not activated yet', async () => {
    const store = await afterLostReply();
    const sendSms = texting();
    await refreshShown(store, lookupAnswering(newProduct), 'opened', sendSms);
    expect(sendSms).not.toHaveBeenCalled();
    expect(getSubmissions(store, CODE)?.sent).toEqual([OWNER]);
    expect(getDraft(store, CODE)).not.toBeNull();
  });
});

describe('what was sent for a card', () => {
  it('keeps every owner sent, once each, and goes with the card when it is forgotten', async () => {
    const store = await afterLostReply();
    await noteSent(store, CODE, { phone: '0987654320', name: OWNER.name });
    await noteSent(store, CODE, OWNER);
    expect(getSubmissions(store, CODE)?.sent).toEqual([
      { phone: '0987654320', name: OWNER.name },
      OWNER,
    ]);
    await forgetCard(store, CODE);
    expect(getSubmissions(store, CODE)).toBeNull();
  });

  it('a refused write rejects and leaves what storage held', async () => {
    const storage = memoryBackend();
    const store = await afterLostReply(storage.backend);
    const before = storage.persisted.get(`SENT:${CODE}`);
    storage.control.refuse = fromWrite(1);
    await expect(
      setSubmissions(store, CODE, { sent: [], activated: { phone: OWNER.phone } }),
    ).rejects.toThrow('storage full');
    expect(storage.persisted.get(`SENT:${CODE}`)).toBe(before);
  });
});
