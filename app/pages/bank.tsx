import { Picker } from '@react-native-picker/picker';
import { type ComponentProps, createRef, useRef } from 'react';
import { type HostInstance, Platform, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AlertDialog, type DialogContext, useDialogContext } from '../components/dialog';
import { FilledButton } from '../components/filledButton';
import { DrawerPage } from '../components/frame';
import type { PaperRef } from '../components/paperRef';
import { SearchButton } from '../components/searchButton';
import { appTheme, colors } from '../components/theme';
import { unawaited } from '../debug/log';
import type { RouteName } from '../navigation/navigation';
import { PageState, usePageState } from './pageState';

const BANK_SEARCH_HINT = 'Cari kata disini...';
const PIN_DIALOG_TITLE = 'Masukkan PIN';

export class _BankKataState extends PageState {
  readonly approved = ['Apv & NotApv', 'Not Approved', 'Approved'] as const;
  selectedApproved: string = this.approved[0];
  readonly translate = ['Trnlt & NotTrnlt', 'Not Translate', 'Translate'] as const;
  selectedTranslate: string = this.translate[0];

  pilihApproved(value: string): void {
    this.setState(() => {
      this.selectedApproved = value;
    });
  }

  pilihTranslate(value: string): void {
    this.setState(() => {
      this.selectedTranslate = value;
    });
  }

  /**
   * Opens the PIN dialog with a new, empty input and yields how it was closed;
   * "Tutup" and a tap outside close it without a value. The PIN is never read.
   */
  createAlertDialog(context: DialogContext): Promise<string | undefined> {
    const pinField = createRef<{ focus(): void }>();
    return context.showDialog<string>((close) => (
      <AlertDialog
        title={PIN_DIALOG_TITLE}
        firstField={pinField}
        onDismiss={() => close()}
        actions={[
          { label: 'Tutup', onPress: () => close() },
          { label: 'OK', onPress: () => {} },
        ]}
      >
        {/* A secure entry already keeps copy and cut out of its editing menu on every platform. */}
        <TextInput
          // Paper's typings of the field's handle and of a native input disagree; it has focus().
          ref={pinField as unknown as ComponentProps<typeof TextInput>['ref']}
          mode="flat"
          secureTextEntry
          accessibilityLabel="PIN"
          // A PIN is no word and no stored password: no corrections, no suggestions, no autofill.
          autoComplete="off"
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          textContentType="none"
          importantForAutofill="no"
        />
      </AlertDialog>
    ));
  }
}

/** The two dropdowns, in the order they show. */
function filters(state: _BankKataState) {
  return [
    {
      label: 'Filter Approved',
      values: state.approved,
      selected: state.selectedApproved,
      choose: (value: string) => state.pilihApproved(value),
    },
    {
      label: 'Filter Translate',
      values: state.translate,
      selected: state.selectedTranslate,
      choose: (value: string) => state.pilihTranslate(value),
    },
  ];
}

/** The word bank: filters, search and the edit request, none of them connected yet. */
export function BankKata() {
  const state = usePageState(() => new _BankKataState());
  const requestEdit = useRef<HostInstance>(null);
  const [dialogContext, dialog] = useDialogContext(requestEdit);
  return (
    <DrawerPage title="Bank Kata" overlay={dialog}>
      <FilledButton
        ref={requestEdit as unknown as PaperRef}
        icon="pencil"
        buttonColor={colors.orange}
        textColor={colors.white}
        accessibilityLabel="REQUEST EDIT"
        style={styles.requestEdit}
        onPress={() => unawaited(state.createAlertDialog(dialogContext))}
      >
        REQUEST EDIT
      </FilledButton>
      <TextInput
        mode="outlined"
        placeholder={BANK_SEARCH_HINT}
        accessibilityLabel={BANK_SEARCH_HINT}
        role="searchbox"
        style={styles.search}
      />
      {filters(state).map((filter) => (
        <Picker
          key={filter.label}
          mode="dropdown"
          accessibilityLabel={filter.label}
          selectedValue={filter.selected}
          onValueChange={filter.choose}
          style={styles.filter}
        >
          {filter.values.map((value) => (
            <Picker.Item key={value} label={value} value={value} />
          ))}
        </Picker>
      ))}
      <View style={styles.searchButtonRow}>
        <SearchButton onPress={() => {}} />
      </View>
    </DrawerPage>
  );
}
BankKata.tag = 'bank-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  requestEdit: { alignSelf: 'flex-start', marginTop: 8 },
  search: { marginTop: 8 },
  filter: {
    alignSelf: 'stretch',
    marginTop: 8,
    // In the browser a dropdown is the page's own select element: drawn as the other fields are.
    ...Platform.select({
      web: {
        height: 56,
        paddingHorizontal: 12,
        borderWidth: 1,
        borderColor: appTheme.colors.outline,
        borderRadius: 4,
        backgroundColor: colors.white,
        color: colors.black,
        fontSize: 16,
        fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
      },
    }),
  },
  searchButtonRow: { alignItems: 'flex-end', marginTop: 8 },
});
