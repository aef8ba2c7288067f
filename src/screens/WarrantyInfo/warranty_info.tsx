import { memo, useCallback, useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  useWindowDimensions,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  colors,
  formFieldBox,
  formFieldFocused,
  formFieldHeight,
  formFieldInvalid,
  formFieldLabel,
  formFieldLockedBackground,
} from '../../constant_theme';
import type { productObject } from '../../myObject/productObject';
import { useDialogContext } from '../../utils/alert_dialog_control';
import { DropDown } from '../../utils/ui/drop_down';
import { focusField } from '../../utils/ui/focus_field';
import { ImageButton } from '../../utils/ui/image_button';
import { useKeepFocusedVisible } from '../../utils/ui/keep_focused_visible';
import { KeyboardRoom } from '../../utils/ui/keyboard_room';
import { contentColumn } from '../../utils/ui/screen_layout';
import { ScreenStatusBar } from '../../utils/ui/screen_status_bar';
import { ConsentRow } from './consent_row';
import { CorrectionHotline } from './correction_hotline';
import { byRow, formRows, type FormRow, type RowKey } from './form_rows';
import { useWarrantyInfo } from './use_warranty_info';
import {
  _createList,
  CONSENT_ROW,
  listFace,
  listTexts,
  markOf,
  type MarkedRow,
  type WarrantyInfoState,
} from './warranty_info_state';

/**
 * Each picture is drawn in a box of fixed proportions: 10:3 for the logo, 7.2:1 for the heading,
 * 5:1 for the button. A replacement with other proportions needs its `aspectRatio` changed too, or
 * `contain` leaves empty bands around it.
 */
const LOGO = require('../../../assets/images/test.png');
const HEADING = require('../../../assets/images/winfo.png');
const SUBMIT = require('../../../assets/images/btnUpdate.png');

const ACTIVATION_BUSY_TEXT = 'Đang kích hoạt…';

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

  // The row that failed the check takes the focus once its dialog is closed.
  const rowViews = useRef<Partial<Record<RowKey, ViewInstance | null>>>({});
  const textInputs = useRef<Partial<Record<RowKey, TextInputInstance | null>>>({});
  const dropDowns = useRef<Partial<Record<RowKey, ViewInstance | null>>>({});
  const consentBox = useRef<ViewInstance>(null);
  // Stable per row, so that a redraw of the form does not redraw every row.
  const inputRefs = useMemo(
    () =>
      byRow((row) => (input: TextInputInstance | null) => {
        textInputs.current[row.key] = input;
      }),
    [],
  );
  const { focusRequest } = form;
  useEffect(() => {
    if (!focusRequest) return;
    const { row } = focusRequest;
    if (row === CONSENT_ROW) {
      const box = consentBox.current;
      if (box) focusField({ kind: 'view', view: box }, box, scrollRef.current);
      return;
    }
    const input = textInputs.current[row];
    const view = dropDowns.current[row];
    const target = input
      ? { kind: 'text' as const, input }
      : view
        ? { kind: 'view' as const, view }
        : null;
    if (target) focusField(target, rowViews.current[row] ?? null, scrollRef.current);
  }, [focusRequest]);

  return (
    // The one keyboard mechanism: the window never pans (edge to edge), the form shrinks its
    // list above the keyboard, measured in the window, and brings the focused row back into view.
    // Edge to edge: the rows scroll beneath the status bar's strip, not under its icons.
    <KeyboardRoom style={[styles.screen, { paddingTop: insets.top }]} testID="warranty-info">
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
          {/* Both sides given: the platform image otherwise takes the file's own height. */}
          <Image
            source={LOGO}
            style={{ width: logoWidth, height: (logoWidth * 3) / 10 }}
            resizeMode="contain"
            accessibilityLabel="Trevalon"
            testID="warranty-logo"
          />
          <Image
            source={HEADING}
            style={{ width: headingWidth, height: headingWidth / 7.2, marginTop: 4 }}
            resizeMode="contain"
            accessible
            accessibilityRole="header"
            accessibilityLabel="Thông tin bảo hành"
          />
        </View>
        {formRows.map((row) => {
          const { key, kind } = row;
          const label = state.rowLabels[key];
          const mark = markOf(state.problem, key);
          return (
            <View
              key={key}
              ref={(view) => {
                rowViews.current[key] = view;
              }}
              style={styles.row}
              testID={`warranty-row-${key}`}
            >
              {kind === 'text' ? (
                <TextRow
                  row={row}
                  label={label}
                  initialText={state.inputControllers[key].text}
                  editable={state.inputEnabled[key]}
                  invalid={mark !== null}
                  onChanged={form.onRowChanged}
                  inputRef={inputRefs[key]}
                />
              ) : (
                <VehicleDropDown
                  state={state}
                  label={label}
                  kind={kind}
                  invalid={mark !== null}
                  describedBy={ruleId(key)}
                  onChanged={kind === 'brand' ? form.onBrandChosen : form.onModelChosen}
                  onRetry={form.retryList}
                  fieldRef={(view) => {
                    dropDowns.current[key] = view;
                  }}
                />
              )}
              {mark ? <RuleLine row={key} rule={mark.rule} /> : null}
            </View>
          );
        })}
        {state.showSubmit ? (
          <ConsentRow
            checked={state.consented}
            invalid={markOf(state.problem, CONSENT_ROW) !== null}
            onToggle={form.onConsentToggled}
            boxRef={consentBox}
          />
        ) : null}
        <CorrectionHotline product={state.product} />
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
            busyText={ACTIVATION_BUSY_TEXT}
            testID="submit-button"
          />
        </View>
      ) : null}
    </KeyboardRoom>
  );
}

/** The id of a row's rule line, which the row names as its description on the web. */
const ruleId = (row: MarkedRow) => `warranty-rule-${row}`;

/** Under a row that failed the check: what it must hold. */
function RuleLine({ row, rule }: { row: RowKey; rule: string | null }) {
  if (rule === null) return null;
  return (
    <Text
      nativeID={ruleId(row)}
      style={styles.rule}
      accessibilityLiveRegion="polite"
      testID={ruleId(row)}
    >
      {rule}
    </Text>
  );
}

/**
 * Serves both vehicle rows from the whole form state: `kind` picks the chosen value and the list
 * to retry, while `label` picks the items and the face.
 */
function VehicleDropDown({
  state,
  label,
  kind,
  invalid,
  describedBy,
  onChanged,
  onRetry,
  fieldRef,
}: {
  state: WarrantyInfoState;
  /**
   * Also a key: `_createList` and `listFace` compare it with `BRAND_LABEL` and treat any other
   * label as the model's, so it must agree with `kind`.
   */
  label: string;
  kind: 'brand' | 'model';
  invalid: boolean;
  describedBy: string;
  onChanged: (name: string) => void;
  onRetry: (which: 'brand' | 'model') => void;
  fieldRef: Ref<ViewInstance>;
}) {
  // A brand list that failed with kind 'server' gets the server's text plus a separate retry text.
  // One that failed with another kind gets `listTexts.failed`, which already invites a tap, so
  // `retryText` is null.
  const face = listFace(state, label);
  return (
    <DropDown
      ref={fieldRef}
      invalid={invalid}
      describedBy={describedBy}
      hint={label.toUpperCase()}
      title={label}
      value={kind === 'brand' ? state.selectedBrand : state.selectedModel}
      items={_createList(state, label)}
      onChanged={onChanged}
      enabled={state.vehicleEditable}
      failedText={face.failed}
      retryText={face.failed === listTexts.serverTrouble ? listTexts.retry : null}
      onRetry={() => onRetry(kind)}
      sheetMessage={face.sheetMessage}
      busy={face.busy}
      testID={kind === 'brand' ? 'brand-dropdown' : 'model-dropdown'}
    />
  );
}

type TextRowProps = {
  row: FormRow;
  label: string;
  initialText: string;
  editable: boolean;
  invalid: boolean;
  onChanged: (row: RowKey, text: string) => void;
  inputRef: Ref<TextInputInstance>;
};

// The row's label is its accessible name already: the drawn one is not read twice.
const hiddenFromReaders = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * An uncontrolled field: typing goes to the form's row texts and redraws the row only when it
 * turns empty or filled. A filled row, and a read-only one, keeps its label above its value.
 */
const TextRow = memo(function TextRow({
  row,
  label,
  initialText,
  editable,
  invalid,
  onChanged,
  inputRef,
}: TextRowProps) {
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(initialText !== '');
  const labelled = filled || !editable;
  const web = (
    invalid ? { 'aria-invalid': true, 'aria-describedby': ruleId(row.key) } : {}
  ) as object;
  return (
    <View>
      <TextInput
        ref={inputRef}
        testID={`warranty-input-${row.key}`}
        defaultValue={initialText}
        placeholder={labelled ? undefined : label.toUpperCase()}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        {...web}
        editable={editable}
        // A row that cannot change is read with the form, not stopped at by the keyboard.
        focusable={editable}
        maxLength={row.maxLength}
        {...row.keyboard}
        onChangeText={(text) => {
          setFilled(text !== '');
          onChanged(row.key, text);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          labelled && styles.inputLabelled,
          !editable && styles.inputLocked,
          focused && styles.inputFocused,
          invalid && styles.inputInvalid,
        ]}
      />
      {labelled ? (
        <View style={styles.labelBox} pointerEvents="none" {...hiddenFromReaders}>
          <Text
            numberOfLines={1}
            style={[styles.label, focused && styles.labelFocused, invalid && styles.labelInvalid]}
            testID={`warranty-label-${row.key}`}
          >
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * In the style arrays later entries win, so the invalid look overrides the focused one. The label
 * box is absolute and takes no height; `inputLabelled` pads the value down by 18 to clear it, and
 * its `paddingTop` takes precedence over `paddingVertical: 0`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6FA' },
  header: { alignItems: 'center', paddingBottom: 12 },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { ...contentColumn, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  row: { marginBottom: 10 },
  // One height with or without the label, so that nothing moves when a row is filled.
  input: {
    ...formFieldBox,
    height: formFieldHeight,
    paddingVertical: 0,
    fontSize: 16,
    color: colors.text,
  },
  inputLabelled: { paddingTop: 18 },
  inputLocked: { backgroundColor: formFieldLockedBackground, color: colors.muted },
  inputFocused: formFieldFocused,
  inputInvalid: formFieldInvalid,
  labelBox: { position: 'absolute', top: 9, left: 15, right: 15 },
  label: formFieldLabel,
  labelFocused: { color: colors.primary },
  labelInvalid: { color: colors.danger },
  rule: { color: colors.danger, fontSize: 13, lineHeight: 18, marginTop: 4, marginHorizontal: 4 },
  footer: { alignItems: 'center', paddingVertical: 8 },
});
