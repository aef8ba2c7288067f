/*
 * Builds the text that lists the fixture's warranty codes by the state each is in, then one link
 * per seeded card code. It only formats strings, with codes from the fixture and links from
 * card_qr.
 */
import {
  ACTIVATED_CODE,
  BLANKS_CODE,
  EXPIRED_CODE,
  EXPIRING_CODE,
  FRESH_CODES,
  MIBEL_CODE,
  SHARED_MODEL_NAME,
  SUDEN_CODE,
  UNKNOWN_CODE,
} from './fixture';
import { cardLinkBase, SEEDED_CARD_CODES, seededCardLink } from './card_qr';

/** What a developer needs in front of them to try the app by hand. */
export function seededCodesText(base = cardLinkBase()): string {
  const links = SEEDED_CARD_CODES.map((code) => `  ${code}  ${seededCardLink(code, base)}`);
  // The states, the 12 days and the brand names are fixed text, so a change of the fixture must be
  // repeated here.
  return [
    'Seeded warranty codes:',
    `  not yet activated: ${FRESH_CODES.join(', ')}`,
    `  already activated: ${ACTIVATED_CODE}, "${BLANKS_CODE}" (blanks inside)`,
    `  near the end:      ${EXPIRING_CODE} (12 days left), ${EXPIRED_CODE} (expired)`,
    `  refused types:     ${MIBEL_CODE} (Mibel), ${SUDEN_CODE} (SUDEN)`,
    `  unknown:           ${UNKNOWN_CODE} (or any other code)`,
    `Model "${SHARED_MODEL_NAME}" exists under Toyota, Honda and Hyundai; Suzuki has no models.`,
    'Card links (the QR code on each card holds its link):',
    ...links,
  ].join('\n');
}
