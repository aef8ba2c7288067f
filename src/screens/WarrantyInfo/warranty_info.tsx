import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  formFieldBox,
  formFieldFocused,
  formFieldLockedBackground,
} from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { useDialogContext } from '../../utils/alert_dialog_control';
import { DropDown } from '../../utils/drop_down';
import { ImageButton } from '../../utils/image_button';
import { useKeepFocusedVisible } from '../../utils/keep_focused_visible';
import { KeyboardRoom } from '../../utils/keyboard_room';
import { contentColumn } from '../../utils/screen_layout';
import { ScreenStatusBar } from '../../utils/screen_status_bar';
import { useWarrantyInfo } from './use_warranty_info';
import {
  _createList,
  listFace,
  rowIndex,
  rowKind,
  rowMaxLength,
  type WarrantyInfoState,
} from './warranty_info_state';

const LOGO = require('../../../assets/images/test.png');
const HEADING = require('../../../assets/images/winfo.png');
const SUBMIT = require('../../../assets/images/btnUpdate.png');

/** The registration form: the customer's and the vehicle's data, and the activation. */
export function WarrantyInfo({ product }: { product?: productObject | null }) {
  const form = useWarrantyInfo(product ?? null);
  const { state } = form;
  const context = useDialogContext();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // A short window gets a smaller header, so that more rows show before it scrolls away.
  const logoWidth = Math.min(300, width - 48, height / 2);
  const headingWidth = Math.min(360, width - 24, (height * 7) / 10);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const keepFocusedVisible = useKeepFocusedVisible(scrollRef);
  const { requestActiveProduct } = form;
  const onSubmit = useCallback(
    () => requestActiveProduct(context),
    [requestActiveProduct, context],
  );

  return (
    // The one keyboard mechanism: the window never pans (edge to edge, resize mode), the form
    // shrinks its list above the keyboard and brings the focused row back into view.
    // Edge to edge: the rows scroll beneath the status bar's strip, not under its icons.
    <KeyboardRoom
      behavior="padding"
      style={[styles.screen, { paddingTop: insets.top }]}
      testID="warranty-info"
    >
      <ScreenStatusBar icons="dark" />
      <ScrollView
        ref={scrollRef}
        onLayout={keepFocusedVisible.onLayout}
        onScroll={keepFocusedVisible.onScroll}
        scrollEventThrottle={32}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="warranty-list"
      >
        {/* The header scrolls away with the rows: a short window needs the room for them. */}
        <View style={styles.header}>
          <Image
            source={LOGO}
            style={{ width: logoWidth, aspectRatio: 10 / 3 }}
            contentFit="contain"
            accessibilityLabel="Trevalon"
            testID="warranty-logo"
          />
          <Image
            source={HEADING}
            style={{ width: headingWidth, aspectRatio: 7.2, marginTop: 4 }}
            contentFit="contain"
            accessible
            accessibilityRole="header"
            accessibilityLabel="Thông tin bảo hành"
          />
        </View>
        {state.rowLabels.map((label, index) => {
          const kind = rowKind(label);
          return (
            <View key={index} style={styles.row} testID={`warranty-row-${index}`}>
              {kind === 'text' ? (
                <TextRow
                  index={index}
                  label={label}
                  initialText={state.inputControllers[index]?.text ?? ''}
                  editable={state.inputEnabled[index] ?? false}
                  onChanged={form.onRowChanged}
                />
              ) : (
                <VehicleDropDown
                  state={state}
                  label={label}
                  kind={kind}
                  onChanged={kind === 'brand' ? form.onBrandChosen : form.onModelChosen}
                  onRetry={form.retryList}
                />
              )}
            </View>
          );
        })}
      </ScrollView>
      {state.showSubmit ? (
        <View style={styles.footer}>
          <ImageButton
            source={SUBMIT}
            label="Cập nhật"
            onPress={onSubmit}
            aspectRatio={5}
            width={280}
            pending={form.pending}
            testID="submit-button"
          />
        </View>
      ) : null}
    </KeyboardRoom>
  );
}

function VehicleDropDown({
  state,
  label,
  kind,
  onChanged,
  onRetry,
}: {
  state: WarrantyInfoState;
  label: string;
  kind: 'brand' | 'model';
  onChanged: (name: string) => void;
  onRetry: (which: 'brand' | 'model') => void;
}) {
  const face = listFace(state, label);
  return (
    <DropDown
      hint={label.toUpperCase()}
      title={label}
      value={kind === 'brand' ? state.selectedBrand : state.selectedModel}
      items={_createList(state, label)}
      onChanged={onChanged}
      enabled={state.vehicleEditable}
      failedText={face.failed}
      onRetry={() => onRetry(kind)}
      sheetMessage={face.sheetMessage}
      busy={face.busy}
      testID={kind === 'brand' ? 'brand-dropdown' : 'model-dropdown'}
    />
  );
}

/** The keyboard, autofill and letter case each entry wants; the rest are plain text. */
const ROW_INPUT: Readonly<Partial<Record<number, Partial<TextInputProps>>>> = {
  [rowIndex.name]: {
    autoCapitalize: 'words',
    autoComplete: 'name',
    textContentType: 'name',
  },
  [rowIndex.phone]: {
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  [rowIndex.email]: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  [rowIndex.address]: {
    autoComplete: 'street-address',
    textContentType: 'fullStreetAddress',
  },
};

type TextRowProps = {
  index: number;
  label: string;
  initialText: string;
  editable: boolean;
  onChanged: (index: number, text: string) => void;
};

/** An uncontrolled field: typing goes to the form's row texts and redraws nothing. */
const TextRow = memo(function TextRow({
  index,
  label,
  initialText,
  editable,
  onChanged,
}: TextRowProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={`warranty-input-${index}`}
      defaultValue={initialText}
      placeholder={label.toUpperCase()}
      placeholderTextColor={colors.muted}
      accessibilityLabel={label}
      editable={editable}
      maxLength={rowMaxLength[index]}
      {...ROW_INPUT[index]}
      onChangeText={(text) => onChanged(index, text)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, !editable && styles.inputLocked, focused && styles.inputFocused]}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6FA' },
  header: { alignItems: 'center', paddingBottom: 12 },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { ...contentColumn, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  row: { marginBottom: 10 },
  input: { ...formFieldBox, paddingVertical: 12, fontSize: 16, color: colors.text },
  inputLocked: { backgroundColor: formFieldLockedBackground, color: colors.muted },
  inputFocused: formFieldFocused,
  footer: { alignItems: 'center', paddingVertical: 8 },
});
