// Android only: the status bar is the phone's; react-native-web draws none, so there is nothing to read.
import { StatusBar } from 'react-native';

import { act, render, screen, stackRoutes, waitFor } from '../../../test_support/test_utils';
import { ScreenStatusBar } from '../screen_status_bar';

/** The bar styles of the status bars in force, in mount order. */
function barStyles(): unknown[] {
  return screen.UNSAFE_root.findAll((n: { type: unknown }) => n.type === StatusBar).map(
    (n: { props: { barStyle?: unknown } }) => n.props.barStyle,
  );
}

describe('ScreenStatusBar', () => {
  it('is in force on the focused screen only, and again when it is back on top', async () => {
    const { navigation } = render(<ScreenStatusBar icons="light" />, {
      screens: { '/homepage': () => <ScreenStatusBar icons="dark" /> },
    });
    expect(barStyles()).toEqual(['light-content']);

    await act(async () => navigation.navigate('/homepage'));
    await waitFor(() => expect(barStyles()).toEqual(['dark-content']));

    await act(async () => navigation.goBack());
    await waitFor(() => expect(stackRoutes(navigation)).toEqual(['/']));
    expect(barStyles()).toEqual(['light-content']);
  });
});
