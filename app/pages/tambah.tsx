/*
 * Draws the contribution form from two row tables: the fixed rows first, then an area that starts
 * as a prompt and turns into the example-sentence inputs when pressed. The page state holds the
 * single flag that decides between the two. Pressing sets the flag through `setState`, the page
 * redraws with the inputs, and an effect then moves the focus to the first of them.
 */
import { useEffect, useRef } from 'react';
import { type HostInstance, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { FilledButton } from '../components/filledButton';
import { DrawerPage } from '../components/frame';
import { colors } from '../components/theme';
import type { RouteName } from '../navigation/navigation';
import { moveFocusTo } from '../platform/focus';
import { PageState, usePageState } from './pageState';

const EXAMPLE_PROMPT = 'Berikan Contoh Kalimat?';

/** The form's rows: label, input hint, note under the input. */
const FORM_ROWS = [
  { label: 'Kata', hint: 'Masukkan Kata dalam Vorunti', note: 'Maksimum satu kata' },
  {
    label: 'Arti Kata',
    hint: 'Masukkan Arti Kata dalam Bahasa',
    note: 'Arti Kata dapat ditulis lebih dari satu dengan dipisah tanda Koma ","',
  },
  {
    label: 'Topik',
    hint: 'Masukkan topik dalam Bahasa',
    note:
      'Topik dapat ditulis lebih dari satu dengan dipisahkan tanda Koma "," ' +
      'Contoh Kesehatan, Bisnis, Lingkungan, Dapur',
  },
] as const;

/**
 * Labels double as React keys, so they must differ within a table. The order matters too: the row
 * at index 0 is the one that receives the focus.
 */
const EXAMPLE_ROWS = [
  {
    label: 'Contoh Kalimat dalam Vorenti',
    note: 'Berikan contoh kalimat untuk mempermudah pembaca dalam menggunakan kata',
  },
  { label: 'Arti Kalimat', note: 'Berikan arti dan Contoh Kalimat diatas dalam Bahasa' },
] as const;

export class _TambahKataState extends PageState {
  showExample = false;

  /** A tap anywhere on the example-sentence area opens it; it never closes again. */
  openExample(): void {
    // The area stays pressable once open, so this can run again. The page then redraws, but the
    // flag remains true and the focus effect, which depends on it, does not run a second time.
    this.setState(() => {
      this.showExample = true;
    });
  }
}

/** The contribution form; nothing typed into it is read or sent. */
export function TambahKata() {
  const state = usePageState(() => new _TambahKataState());
  // Null while the prompt is showing. React fills it when it commits the example rows, before the
  // effect below runs, so the effect finds the row already in place.
  const firstExampleRow = useRef<HostInstance>(null);
  // The pressed prompt is gone: the focus goes on to the first of the fields that took its place.
  useEffect(() => {
    // The effect also runs after the first drawing, when the flag is still false; without this
    // check the page would ask for a focus move on opening.
    if (state.showExample) moveFocusTo(firstExampleRow.current);
  }, [state.showExample]);
  return (
    <DrawerPage title="Tambah Kata">
      {FORM_ROWS.map(({ label, hint, note }) => (
        <View key={label}>
          <Text style={styles.label}>{label}</Text>
          <TextInput mode="outlined" placeholder={hint} accessibilityLabel={label} />
          <Text style={styles.note}>{note}</Text>
        </View>
      ))}
      <Pressable
        style={styles.exampleArea}
        // Once open, the area holds inputs, so it must not stand as one accessible element.
        accessible={!state.showExample}
        accessibilityRole={state.showExample ? undefined : 'button'}
        accessibilityState={{ expanded: state.showExample }}
        onPress={() => state.openExample()}
      >
        {state.showExample ? (
          EXAMPLE_ROWS.map(({ label, note }, index) => (
            <View key={label} ref={index === 0 ? firstExampleRow : undefined}>
              <Text style={styles.label}>{label}</Text>
              <TextInput mode="outlined" multiline numberOfLines={3} accessibilityLabel={label} />
              <Text style={styles.note}>{note}</Text>
            </View>
          ))
        ) : (
          <Text style={styles.prompt}>{EXAMPLE_PROMPT}</Text>
        )}
      </Pressable>
      <FilledButton accessibilityLabel="Simpan" style={styles.saveButton} onPress={() => {}}>
        Simpan
      </FilledButton>
    </DrawerPage>
  );
}
// `as const` keeps the literal type and `satisfies` makes the compiler reject a tag that is not
// one of the route names.
TambahKata.tag = 'tambah-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  label: { fontSize: 20, fontWeight: '400', marginTop: 12 },
  note: { fontSize: 16, fontWeight: '300', marginTop: 4 },
  exampleArea: { alignSelf: 'stretch', marginTop: 16 },
  prompt: { fontSize: 18, color: colors.blue },
  saveButton: { alignSelf: 'flex-start', marginTop: 16 },
});
