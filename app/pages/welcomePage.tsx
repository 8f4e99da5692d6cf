import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { onDarkGround } from '../components/focusRing';
import { Logo } from '../components/logo';
import { colors } from '../components/theme';
import { pushReplacementNamed } from '../navigation/navigation';
import { PageState, usePageState } from './pageState';

/**
 * The order here is the reading order; all entries end up in a single text, so a new one gets its
 * separator from the join.
 */
const PARAGRAPHS = [
  'Aplikasi ini bertujuan untuk membantu dalam mempelajari Vorenti',
  'Kamus dalam aplikasi ini dapat menterjemahkan dua arah antara Vorenti dan Indonesia',
  'Kedepannya aplikasi ini akan terus berkembang untuk mempermudah dalam proses pembelajaran',
];
/** One text; the paragraphs are parted by a line that holds a single space. */
const WELCOME_DESCRIPTION = PARAGRAPHS.join(' \n \n ');

/**
 * The height without the bottom inset. With an inset of 34 the bar is 94 high and 34 of that is
 * padding, so the button keeps its room and stays clear of the screen's lower edge.
 */
const START_BAR_HEIGHT = 60;

export class _WelcomePageState extends PageState {
  /** "START": the dictionary page takes this page's place at the root of the stack. */
  start(): void {
    // Replacing matters: a plain push would leave the greeting underneath, and going back would
    // show it again.
    pushReplacementNamed('kamus-page');
  }
}

/** Greets the user on the very first start; shown only as the home page. */
export function WelcomePage() {
  const state = usePageState(() => new _WelcomePageState());
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} {...onDarkGround}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.body}>
          {/* Its two lines are one heading. */}
          <View accessible accessibilityRole="header">
            <Text style={styles.title}>Selamat Datang di</Text>
            <Text style={styles.title}>Vorenti</Text>
          </View>
          <Logo style={styles.logo} />
          <Text style={styles.description}>{WELCOME_DESCRIPTION}</Text>
        </ScrollView>
      </SafeAreaView>
      <View
        style={[
          styles.startBar,
          { height: START_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        <Button
          mode="text"
          textColor={colors.white}
          accessibilityLabel="START"
          style={styles.startButton}
          contentStyle={styles.startButtonContent}
          labelStyle={styles.startLabel}
          onPress={() => state.start()}
        >
          START
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.blue },
  safeArea: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  title: { fontSize: 27, fontWeight: 'bold', color: colors.white, textAlign: 'center' },
  // The logo is square: as wide as it is high, so that it is drawn undistorted.
  logo: { height: 120, width: 120, alignSelf: 'center', marginVertical: 16 },
  description: { fontSize: 16, color: colors.white, textAlign: 'center' },
  startBar: { borderTopWidth: 1, borderTopColor: colors.white },
  startButton: { flex: 1, borderRadius: 0 },
  startButtonContent: { height: '100%' },
  startLabel: { fontSize: 16 },
});
