export type TextMatch = string | RegExp;
export type NormalizerFn = (text: string) => string;
export type TextMatchOptions = { exact?: boolean; normalizer?: NormalizerFn };

export function getDefaultNormalizer({
  trim = true,
  collapseWhitespace = true,
} = {}): NormalizerFn {
  return (text) => {
    let normalized = trim ? text.trim() : text;
    normalized = collapseWhitespace ? normalized.replace(/\s+/g, ' ') : normalized;
    return normalized;
  };
}

/** RNTL's text matching: the expected string is normalised too, and `exact` is the default. */
export function matches(
  matcher: TextMatch,
  text: string | null | undefined,
  normalizer: NormalizerFn = getDefaultNormalizer(),
  exact = true,
): boolean {
  if (typeof text !== 'string') return false;
  const normalizedText = normalizer(text);
  if (typeof matcher === 'string') {
    const normalizedMatcher = normalizer(matcher);
    return exact
      ? normalizedText === normalizedMatcher
      : normalizedText.toLowerCase().includes(normalizedMatcher.toLowerCase());
  }
  matcher.lastIndex = 0;
  return matcher.test(normalizedText);
}
