import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';

/** What a screen reader says for every back arrow; the library's own default is English. */
export const BACK_LABEL = 'Quay lại';

/** The title bar's back arrow, spoken in Vietnamese and never named after the page beneath. */
export function BackButton(props: HeaderBackButtonProps) {
  return <HeaderBackButton {...props} label={undefined} accessibilityLabel={BACK_LABEL} />;
}
