import type { SendConfirmation } from '../../esms/confirmation_sender';
import { deadlineIn, untilDeadline } from '../request/deadline';
import { debugLog } from '../request/debug_log';
import { REQUEST_TIMEOUT_MS } from '../request/send_request';

/**
 * The SMS confirming an activation that no dialog told (learnt late, or after the owner left the
 * card): the phone texted, and whether it went out, null while it is out. The card's status
 * tells it.
 */
export type LateSms = Readonly<{ phone: string; sent: boolean | null }>;

// In memory for the run only: after a restart nobody knows whether the gateway got it, and
// sending again on a guess could text twice.
const byCard = new Map<string, LateSms>();
const listeners = new Set<() => void>();

function put(code: string, entry: LateSms | null): void {
  if (entry) byCard.set(code, entry);
  else byCard.delete(code);
  listeners.forEach((listener) => listener());
}

/** The late SMS of this card still to be told, or null. */
export function lateSmsOf(code: string): LateSms | null {
  return byCard.get(code) ?? null;
}

/** Called on every change of any card's late SMS; returns the way to stop. */
export function onLateSms(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The owner saw that this SMS went out: the card has nothing left to tell of it. */
export function lateSmsTold(code: string, entry: LateSms): void {
  if (byCard.get(code) === entry && entry.sent) put(code, null);
}

/**
 * Keeps how an SMS already out for the card goes, within its own time limit: a failure or no
 * answer in time is an SMS not sent. Only the newest SMS of the card is kept.
 */
export function followLateSms(
  code: string,
  phone: string,
  sms: Promise<boolean>,
): Promise<boolean> {
  const entry: LateSms = { phone, sent: null };
  put(code, entry);
  return untilDeadline(sms, deadlineIn(REQUEST_TIMEOUT_MS))
    .catch((error: unknown) => {
      debugLog(`late_sms: failed (${error instanceof Error ? error.name : 'error'})`);
      return false;
    })
    .then((sent) => {
      if (byCard.get(code) === entry) put(code, { phone, sent });
      return sent;
    });
}

/** Texts the owner the confirmation of an activation that no dialog tells; the card keeps how it went. */
export function textLate(sendSms: SendConfirmation, phone: string, code: string): Promise<boolean> {
  // A sender that throws at once is a failure like any other.
  const sms = new Promise<boolean>((resolve) =>
    resolve(sendSms(phone, code, { deadline: deadlineIn(REQUEST_TIMEOUT_MS) })),
  );
  return followLateSms(code, phone, sms);
}

/**
 * The same SMS again (same phone and code, so the gateway serves it once), only after one that
 * did not go out: a tap while it is out sends nothing. Null when nothing was sent.
 */
export function resendLateSms(sendSms: SendConfirmation, code: string): Promise<boolean> | null {
  const entry = byCard.get(code);
  return entry?.sent === false ? textLate(sendSms, entry.phone, code) : null;
}
