import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../navigation_types';
import { TitleBar } from '../../utils/ui/title_bar';
import { EnterWCodePage } from '../EnterWCode/enter_wcode_page';

const ADD_CARD_TITLE = 'Thêm thẻ';

/** Route "/add": code entry under its own title, opened from the list to add a card. */
export function AddCard() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // After a reload nothing lies beneath: the arrow then opens the list it came from.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('/cards'));
  return (
    <EnterWCodePage
      header={<TitleBar title={ADD_CARD_TITLE} onBack={back} testID="add-title-bar" />}
    />
  );
}
