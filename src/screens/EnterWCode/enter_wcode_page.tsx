import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constant_theme';
import { http_service } from '../../httpService/http_service';
import { HTTP_SERVICE_LOG_TAG, productLookupUrl } from '../../httpService/server_url';
import type { RootStackParamList } from '../../navigation_types';
import { displayDialogOKCallBack, useDialogContext } from '../../utils/alert_dialog_control';
import { ImageButton } from '../../utils/image_button';
import { getInstance } from '../../utils/key_value_store';
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { getProductInfor, setProductInfor } from '../../utils/store_product';
import {
  CODE_HINT,
  enterWCodeReducer,
  initialEnterWCodeState,
  INVALID_CODE_TEXT,
  isAcceptedProduct,
  isCodeTooShort,
  REFUSAL_MESSAGE,
} from './enter_wcode_state';

const background = require('../../../assets/images/background1.png');
const logo = require('../../../assets/images/test.png');
const activateFace = require('../../../assets/images/btnActive.png');

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Code entry: route "/" and the home screen's last tab page. */
export function EnterWCodePage() {
  const navigation = useNavigation<Navigation>();
  const dialog = useDialogContext();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  const [state, dispatch] = useReducer(enterWCodeReducer, initialEnterWCodeState);
  // The field's text lives in a ref as well, so that a reply reads the text of its arrival.
  const [code, setCodeState] = useState('');
  const codeController = useRef('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setCode = useCallback((text: string) => {
    codeController.current = text;
    setCodeState(text);
  }, []);

  // getproductfromstore: a remembered product skips code entry.
  useEffect(() => {
    let live = true;
    getInstance()
      .then((prefs) => {
        if (live && getProductInfor(prefs) !== null) navigation.push('/homepage');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [navigation]);

  const lookUp = useCallback(
    async (typed: string) => {
      dispatch({ type: 'lookupStarted' });
      try {
        const client = new http_service(productLookupUrl(), HTTP_SERVICE_LOG_TAG);
        const record = await client.getProductInformation(typed);
        if (!mounted.current) return;
        if (isAcceptedProduct(record)) {
          record.setProductcode(codeController.current);
          const prefs = await getInstance();
          if (!mounted.current) return;
          // Not awaited: the home screen reads the record from memory at once.
          setProductInfor(prefs, record).catch(() => undefined);
          navigation.push('/homepage');
        } else {
          void displayDialogOKCallBack(dialog, REFUSAL_MESSAGE);
          setCode('');
          dispatch({ type: 'refused' });
        }
      } catch {
        // A failed lookup ends the tap silently; the code stays for another try.
      } finally {
        if (mounted.current) dispatch({ type: 'lookupEnded' });
      }
    },
    [dialog, navigation, setCode],
  );

  const onActivate = useCallback(() => {
    const typed = codeController.current;
    dispatch({ type: 'activateTapped', code: typed });
    if (isCodeTooShort(typed)) return;
    void lookUp(typed);
  }, [lookUp]);

  const onFieldTapped = useCallback(() => dispatch({ type: 'fieldTapped' }), []);

  const [focused, setFocused] = useState(false);
  const contentWidth = Math.min(windowWidth - 48, 320);
  const logoWidth = Math.min(contentWidth, 300);

  return (
    <View style={styles.screen}>
      <ScreenStatusBar icons="light" />
      <Image source={background} style={styles.background} resizeMode="cover" />
      {/* The window never pans (edge to edge): the column itself makes room for the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={[styles.column, { paddingTop: insets.top }]}>
        <Image
          source={logo}
          style={{ width: logoWidth, height: (logoWidth * 3) / 10 }}
          resizeMode="contain"
          accessibilityLabel="Trevalon"
        />
        <View style={{ width: contentWidth }}>
          <TextInput
            testID="code-field"
            value={code}
            onChangeText={setCode}
            onPressIn={onFieldTapped}
            onFocus={() => {
              setFocused(true);
              onFieldTapped();
            }}
            onBlur={() => setFocused(false)}
            placeholder={CODE_HINT}
            placeholderTextColor={colors.muted}
            accessibilityLabel={CODE_HINT}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            keyboardType="default"
            style={[styles.field, focused && styles.fieldFocused]}
            underlineColorAndroid="transparent"
          />
          {/* The line keeps its height when empty, so the column does not jump. */}
          <View style={styles.errorSlot}>
            {state.codeInvalid ? (
              <Text style={styles.error} testID="code-error" accessibilityLiveRegion="polite">
                {INVALID_CODE_TEXT}
              </Text>
            ) : null}
          </View>
        </View>
        <ImageButton
          source={activateFace}
          label="Kích hoạt"
          onPress={onActivate}
          aspectRatio={5}
          width={Math.min(contentWidth, 280)}
          pending={state.pendingLookups > 0}
          testID="activate-button"
        />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped: the web image keeps its natural size in a hidden element, which must not widen the page.
  screen: { flex: 1, backgroundColor: colors.primary, overflow: 'hidden' },
  // Sized outright: the web image otherwise takes the file's pixel size.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  field: {
    height: 52,
    borderRadius: 26,
    paddingHorizontal: 20,
    backgroundColor: colors.fieldBackground,
    color: colors.text,
    fontSize: 18,
    textAlign: 'center',
    borderWidth: 3,
    borderColor: 'transparent',
    // The focus state is the border below; the browser's own ring would be drawn over it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldFocused: { borderColor: '#90CAF9', backgroundColor: colors.surface },
  errorSlot: { minHeight: 28, justifyContent: 'center', paddingHorizontal: 12, paddingTop: 6 },
  error: {
    color: colors.surface,
    backgroundColor: colors.danger,
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 6,
    fontSize: 14,
    fontWeight: '600',
    overflow: 'hidden',
  },
});
