import type { SendConfirmation } from '../../esms/confirmation_sender';
import type { http_service } from '../../httpService/http_service';
import type { productObject } from '../../myObject/productObject';
import type { server_response_object } from '../../myObject/server_response_object';
import type { DialogLook } from '../../utils/alert_dialog_control';
import { deadlineIn, msLeft, untilDeadline, type Deadline } from '../../utils/request/deadline';
import { debugLog } from '../../utils/request/debug_log';
import {
  failureKind,
  SERVER_TROUBLE_TEXT,
  type FailureKind,
} from '../../utils/request/failure_kind';
import { followLateSms } from '../../utils/cards/late_sms';
import { lookUpAgain } from '../../utils/cards/product_refresh';
import { REQUEST_TIMEOUT_MS } from '../../utils/request/send_request';
import { shownText } from '../../utils/ui/server_text';
import { customerEntries, type CustomerField } from './form_rows';
import { activatedByOneOf, type Owner } from '../../warranty/activated_by';
import { isActivatedProduct } from '../../warranty/product_rules';
import {
  activationDialogText,
  checkEntries,
  CONSENT_ROW,
  messages,
  smsLine,
  type EntryProblem,
  type RowTexts,
  type WarrantyInfoState,
} from './warranty_info_state';

/** The action offered after an SMS that could not go out: the same message, once more. */
export const RESEND_SMS = 'Gửi lại SMS';

export type SubmitDeps = Readonly<{
  /** The form as drawn when the button was pressed. */
  state: WarrantyInfoState;
  /** The row texts at the press; read once, so that typing on changes nothing sent or told. */
  inputValues: Readonly<RowTexts>;
  warrantyClient: Pick<http_service, 'activeProduct' | 'getProductInformation'>;
  /** Texts the customer the confirmation, through the relay or the gateway. */
  sendSms: SendConfirmation;
  /**
   * An earlier submission for this card ended without knowing whether the server activated
   * (its reply was lost): the product is looked up before anything is sent again.
   */
  outcomeUnknown: boolean;
  /**
   * The owners that this phone's earlier submissions for the card named, whose outcome is not
   * known: a record showing any of them is this phone's activation, typo since corrected or not.
   */
  sentBefore: readonly Owner[];
  /** By then the customer is told where things stand, whatever is still out. */
  deadline: Deadline;
  /**
   * Whether the product is still the one the app shows. Once it is forgotten or replaced, what
   * this submission learns is not told: it would land on another card. It is still kept with
   * its own card, when the phone holds it.
   */
  stillCurrent: () => boolean;
  /** Shows a dialog, under the warning badge unless told; settles when it is closed. */
  showMessage: (text: string, look?: DialogLook) => Promise<unknown>;
  /**
   * Shows a dialog that tells an SMS could not go out, offering "Gửi lại SMS"; true when that
   * was tapped.
   */
  offerResend: (text: string, look: DialogLook) => Promise<boolean>;
  /**
   * The entries' check at the press: the row that failed (`told` settles when its dialog
   * closes), or null when they passed and the owner consented: the data leaves the phone now.
   */
  onChecked: (problem: EntryProblem | null, told: Promise<unknown>) => void;
  /**
   * This phone's activation: true when this submission is the one to text `phone`, false when
   * another (a lookup, another tab) already is.
   */
  claim: (phone: string) => Promise<boolean>;
  /** Withdraws the submit button; the entries are no draft any longer. */
  onActivated: () => void;
  /** The owner is being told of the activation in a dialog. */
  onTold: () => void;
  /** The server refused, and activated the card with none of this phone's submissions. */
  onRefused: () => void;
  /** The server shows the card activated by somebody else, in this record. */
  onActivatedElsewhere: (fresh: productObject) => void;
  /** The product's record as the server has it after the activation. */
  onRefreshed: (fresh: productObject) => void;
}>;

/** How a submission ended; `unknown` when the server may or may not have activated. */
export type SubmitOutcome = 'invalid' | 'refused' | 'unknown' | 'activated';

/** Everything one submission sends and tells, as read at the press. */
export type Submission = Readonly<{
  product: productObject;
  vehicleId: number;
  /** As the server gets them: the phone as its digits alone, which the gateway also gets. */
  customer: Readonly<Record<CustomerField, string>>;
  /** The warranty code put into the SMS. */
  code: string;
}>;

/**
 * The submission of the form as it stands, the problem that refuses it, or null without a
 * product. The consent is asked for once the entries pass, so that their order stays.
 */
export function readSubmission(
  state: WarrantyInfoState,
  inputValues: Readonly<RowTexts>,
): Submission | { refusal: EntryProblem } | null {
  if (!state.product) return null;
  const checked = checkEntries(state, inputValues);
  if (checked.problem) return { refusal: checked.problem };
  if (!state.consented) {
    return { refusal: { row: CONSENT_ROW, message: messages.consent, rule: null } };
  }
  return {
    product: state.product,
    vehicleId: checked.vehicleId,
    customer: customerEntries(inputValues),
    code: inputValues.code,
  };
}

/** What the server holds: this owner's activation (with its record), something else, or no answer. */
type Check =
  | { kind: 'ours'; fresh: productObject; owner: Owner }
  | { kind: 'notOurs'; fresh: productObject | null }
  | { kind: 'unknown'; failure: FailureKind };

/** The record of a check that shows the card activated by somebody else, or null. */
function elsewhere(check: Check): productObject | null {
  return check.kind === 'notOurs' && check.fresh && isActivatedProduct(check.fresh)
    ? check.fresh
    : null;
}

/**
 * One submission: check, activate, text the customer, tell the outcome, store the product's
 * fresh record. Whenever the activation's own answer is not a success (lost, or a refusal that
 * may answer a repeat of our own request), the server is asked whether this owner's activation
 * went through before anything is told. One deadline bounds the whole road.
 */
export async function requestActiveProduct(deps: SubmitDeps): Promise<SubmitOutcome> {
  const read = readSubmission(deps.state, deps.inputValues);
  if (read === null) return 'invalid';
  if ('refusal' in read) {
    // Told at the press, over the form that was pressed.
    deps.onChecked(read.refusal, deps.showMessage(read.refusal.message));
    return 'invalid';
  }
  deps.onChecked(null, Promise.resolve());
  const submission = read;

  if (deps.outcomeUnknown) {
    const check = await checkOnServer(deps, submission);
    if (check.kind === 'ours') return activated(deps, submission, messages.activated, check);
    // Still no answer: sending again could activate twice; the next press checks again.
    if (check.kind === 'unknown') return undetermined(deps);
    const theirs = elsewhere(check);
    if (theirs) return refusedFor(deps, theirs, messages.activatedElsewhere);
  }

  let reply: server_response_object;
  try {
    reply = await untilDeadline(
      deps.warrantyClient.activeProduct(
        {
          idproduct: submission.product.id,
          idvehile: String(submission.vehicleId),
          ...submission.customer,
        },
        { deadline: deps.deadline },
      ),
      deps.deadline,
    );
  } catch (error) {
    debugLog(`warranty_info: activation failed (${describe(error)})`);
    const check = await checkOnServer(deps, submission);
    if (check.kind === 'ours') return activated(deps, submission, messages.activated, check);
    if (check.kind === 'unknown') return undetermined(deps);
    // The check answered: somebody else's activation is the answer, whatever became of ours.
    const theirs = elsewhere(check);
    if (theirs) return refusedFor(deps, theirs, messages.activatedElsewhere);
    // The server answered the check without our activation: the failure says whose trouble it is.
    return failed(deps, failureKind(error));
  }
  if (reply.status === 1) return activated(deps, submission, reply.message, null);

  // A browser repeats a request whose connection died before the reply: the repeat of our
  // own activation is refused as already done.
  const check = await checkOnServer(deps, submission);
  if (check.kind === 'ours') return activated(deps, submission, messages.activated, check);
  const theirs = elsewhere(check);
  if (theirs) return refusedFor(deps, theirs, shownText(reply.message));
  if (check.kind === 'notOurs') deps.onRefused();
  void tell(deps, shownText(reply.message));
  return 'refused';
}

/** The card is somebody else's: its record takes the form's place, and the refusal is told. */
function refusedFor(deps: SubmitDeps, theirs: productObject, text: string): SubmitOutcome {
  deps.onActivatedElsewhere(theirs);
  void tell(deps, text);
  return 'refused';
}

/** Shows a text unless the product it is about has gone from the app. */
async function tell(deps: SubmitDeps, text: string, look?: DialogLook): Promise<void> {
  if (deps.stillCurrent()) await deps.showMessage(text, look);
}

/** A reply that came unusable is the server's trouble; none at all, the connection's. */
function failed(deps: SubmitDeps, failure: FailureKind): SubmitOutcome {
  void tell(deps, failure === 'server' ? SERVER_TROUBLE_TEXT : messages.activationFailed);
  return 'unknown';
}

/**
 * Neither the activation nor the check answered: the server may have activated. The owner hears
 * that it is not known yet; the next press, and the next start, look the card up first.
 */
function undetermined(deps: SubmitDeps): SubmitOutcome {
  void tell(deps, messages.activationUnknown);
  return 'unknown';
}

/**
 * Tells that the SMS did not go out, offering to send it again: with the same phone and code,
 * so with the same RequestId, which the gateway serves once. Each tap sends once.
 */
async function tellSmsNotSent(
  deps: SubmitDeps,
  submission: Submission,
  text: string,
  look: DialogLook,
): Promise<void> {
  if (!deps.stillCurrent() || !(await deps.offerResend(text, look))) return;
  const { code } = submission;
  const { phone } = submission.customer;
  const sent = await deps
    .sendSms(phone, code, { deadline: deadlineIn(REQUEST_TIMEOUT_MS) })
    .catch((error: unknown) => {
      debugLog(`warranty_info: SMS sent again failed (${describe(error)})`);
      return false;
    });
  if (sent) await tell(deps, smsLine(true, phone), 'success');
  else await tellSmsNotSent(deps, submission, smsLine(false, phone), 'warning');
}

async function checkOnServer(deps: SubmitDeps, submission: Submission): Promise<Check> {
  // Past the deadline the customer is told at once; the next press checks before it sends.
  if (msLeft(deps.deadline) === 0) return { kind: 'unknown', failure: 'network' };
  try {
    const fresh = await untilDeadline(
      lookUpAgain(submission.product, deps.warrantyClient, { deadline: deps.deadline }),
      deps.deadline,
    );
    // Any submission this phone sent for the card: a typo corrected since is still ours.
    const owner = fresh && activatedByOneOf(fresh, [submission.customer, ...deps.sentBefore]);
    return fresh && owner ? { kind: 'ours', fresh, owner } : { kind: 'notOurs', fresh };
  } catch (error) {
    debugLog(`warranty_info: activation check failed (${describe(error)})`);
    return { kind: 'unknown', failure: failureKind(error) };
  }
}

/**
 * The server activated with this submission, or (`found` by a check) with one of this phone's:
 * that one's phone is texted, by this submission unless a lookup already is.
 */
async function activated(
  deps: SubmitDeps,
  submission: Submission,
  serverMessage: string,
  found: { fresh: productObject; owner: Owner } | null,
): Promise<SubmitOutcome> {
  const phone = found?.owner.phone ?? submission.customer.phone;
  deps.onActivated();
  const mine = await deps.claim(phone);
  if (!mine) {
    // Texted by whoever found it first; the owner hears of the activation here too.
    if (deps.stillCurrent()) deps.onTold();
    void tell(deps, shownText(serverMessage), 'success');
    await refresh(deps, submission, found?.fresh ?? null);
    return 'activated';
  }
  const texting = { ...submission, customer: { ...submission.customer, phone } };

  // The warranty is active now: the customer is texted even if the app has moved on, and is
  // told of the activation even when the SMS cannot go out. The SMS keeps its own time limit;
  // if it outlasts the deadline, the activation is told first and the SMS once it answers.
  const sms = deps
    .sendSms(phone, submission.code, { deadline: deadlineIn(REQUEST_TIMEOUT_MS) })
    .catch((error: unknown) => {
      debugLog(`warranty_info: SMS failed (${describe(error)})`);
      return false;
    });
  const sent = await untilDeadline(sms, deps.deadline).catch(() => null);
  const text = activationDialogText(shownText(serverMessage), sent, phone);
  // Not shown once the app moved on: the card's status tells it, and how the SMS went, when
  // it is opened.
  const current = deps.stillCurrent();
  if (current) deps.onTold();
  else void followLateSms(submission.product.productcode, phone, sms);
  const told =
    sent === false ? tellSmsNotSent(deps, texting, text, 'success') : tell(deps, text, 'success');

  await refresh(deps, submission, found?.fresh ?? null);

  if (sent === null) {
    const late = await untilDeadline(sms, deadlineIn(REQUEST_TIMEOUT_MS)).catch(() => false);
    void told.then(() => {
      // Not told here, the card's status tells how the SMS went: it follows it already when the
      // owner had left before the dialog.
      if (!current) return;
      if (!deps.stillCurrent()) {
        void followLateSms(submission.product.productcode, phone, Promise.resolve(late));
        return;
      }
      return late
        ? tell(deps, smsLine(true, phone), 'success')
        : tellSmsNotSent(deps, texting, smsLine(false, phone), 'warning');
    });
  }
  return 'activated';
}

/** Until the lookup answers the form stays, without its button. */
async function refresh(
  deps: SubmitDeps,
  submission: Submission,
  known: productObject | null,
): Promise<void> {
  try {
    const fresh = known ?? (await lookUpAgain(submission.product, deps.warrantyClient));
    if (fresh) deps.onRefreshed(fresh);
  } catch (error) {
    debugLog(`warranty_info: lookup after activation failed (${describe(error)})`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
