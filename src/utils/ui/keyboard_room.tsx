import { KeyboardAvoidingView, type KeyboardAvoidingViewProps } from 'react-native';

/**
 * A view that makes room for the on-screen keyboard. On Android the window resizes for it and
 * this view pads what is still covered; the web twin is a plain view.
 */
export function KeyboardRoom(props: KeyboardAvoidingViewProps) {
  return <KeyboardAvoidingView {...props} />;
}
