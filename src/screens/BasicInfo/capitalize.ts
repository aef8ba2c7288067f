import { shownText } from '../../utils/ui/server_text';

/** The owner's name as every screen and the picture write it: in capitals, cut for drawing. */
export function ownerName(nameCustomer: string): string {
  return shownText(nameCustomer.toUpperCase());
}

/**
 * Upper-cases the first letter of every blank-separated word and leaves the rest as written.
 * Runs of blanks survive: splitting at each blank gives empty pieces that join back unchanged.
 */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  if (text.length === 1) return text.toUpperCase();
  return text
    .split(' ')
    .map((piece) => {
      const word = piece.trim();
      if (word.length === 0) return '';
      // By code point, so a letter outside the basic plane is not cut in half.
      const [first = '', ...rest] = word;
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}
