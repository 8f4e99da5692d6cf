/*
 * Draws a quiz page with one fixed question, an answer field and a button that opens a fixed
 * result dialog. A press calls the state object with the dialog context from `useDialogContext`,
 * and the same hook supplies the `dialog` element that the page renders. The typed text stays
 * inside the input and never reaches the state object.
 */
import { useRef } from 'react';
import { type HostInstance, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AlertDialog, type DialogContext, useDialogContext } from '../components/dialog';
import { FilledButton } from '../components/filledButton';
import { PageFrame, TwoLineHeading } from '../components/frame';
import type { PaperRef } from '../components/paperRef';
import { colors } from '../components/theme';
import { unawaited } from '../debug/log';
import type { RouteName } from '../navigation/navigation';
import { PageState, usePageState } from './pageState';

const ANSWER_HINT = 'Tulis Jawaban Anda Disni...';
const RESULT_TITLE = 'Jawaban Anda Tepat Sekali/Yah Jawaban Anda Salah';
const RESULT_CONTENT = "Jawaban yang benar adalah 'Contoh Kalimat Jawabannya'";
const ANSWER_NOTE = 'Jawaban yang benar akan muncul setelah anda menjawab pertanyaan diatas';

export class _KuisPageState extends PageState {
  /** Opens the fixed result dialog; the answer is not read, so the dialog is always the same. */
  createAlertDialog(context: DialogContext): Promise<string | undefined> {
    // Dismissing and pressing OK both call `close` without a value, so neither passes a string to
    // the caller and the two can't be told apart by result.
    return context.showDialog<string>((close) => (
      <AlertDialog
        title={RESULT_TITLE}
        onDismiss={() => close()}
        actions={[{ label: 'OK', onPress: () => close() }]}
      >
        <Text>{RESULT_CONTENT}</Text>
      </AlertDialog>
    ));
  }
}

export function KuisPage() {
  const state = usePageState(() => new _KuisPageState());
  // Despite its name, this ref is attached to the "Jawab" button, not to the text field;
  // `useDialogContext` receives it.
  const answer = useRef<HostInstance>(null);
  // `dialog` has to stay in the returned tree for the hook's output to be rendered. It sits beside
  // the ScrollView, not inside it, so it doesn't scroll with the question.
  const [dialogContext, dialog] = useDialogContext(answer);
  // The input has no `value` or change handler, so it keeps its own text, and opening or closing
  // the dialog leaves the answer as typed. With the keyboard open, `handled` lets the first tap on
  // "Jawab" reach the button.
  return (
    <PageFrame leading="menu" drawer="short">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TwoLineHeading name="Kuis" />
        <Text style={styles.question}>Jawablah Kuis Kalimat ini</Text>
        <Text style={styles.question}>&quot;Contoh Kalimat&quot;</Text>
        <View style={styles.spacer} />
        <View style={styles.answerRow}>
          <TextInput
            mode="outlined"
            placeholder={ANSWER_HINT}
            accessibilityLabel="Jawaban"
            style={styles.answerField}
          />
          <FilledButton
            ref={answer as unknown as PaperRef}
            accessibilityLabel="Jawab"
            onPress={() => unawaited(state.createAlertDialog(dialogContext))}
          >
            Jawab
          </FilledButton>
        </View>
        <Text style={styles.note}>{ANSWER_NOTE}</Text>
      </ScrollView>
      {dialog}
    </PageFrame>
  );
}
KuisPage.tag = 'kuis-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 12, paddingVertical: 8 },
  question: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  spacer: { height: 16 },
  answerRow: { flexDirection: 'row', alignItems: 'center' },
  answerField: { flex: 1, marginRight: 8 },
  note: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.darkAmber,
    textAlign: 'center',
    marginTop: 8,
  },
});
