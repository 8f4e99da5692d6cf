/*
 * Draws the parts that pages share: the app bar, the credits bar, an optional navigation drawer,
 * two headings and the statistics banner. A page passes its body as children to `PageFrame`, which
 * stacks it between the two bars and, if a drawer kind is given, wraps the result in a drawer
 * whose open state it holds itself. Navigation goes by route name: the home button replaces the
 * current page, while the info button and the drawer entries push a new one over it.
 */
import { type ReactNode, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNamed, pushReplacementNamed, type RouteName } from './navigation';
import { colors } from './theme';

const APP_BAR_TITLE = 'E-Learning Vorenti';
const CREDITS = 'Dev Team @m3torq - @olvik';
/**
 * Both statistics are fixed text, not counted from the word list, so they change only when edited
 * here. `app/main.test.tsx` finds the word count by its exact text and has to change with it.
 */
const WORD_COUNT_TEXT = 'Total Kata: 1398';
const MISSING_TRANSLATION_TEXT = 'Missing Translation: 784';

export type DrawerKind = 'full' | 'short';

/**
 * The array order is the order on screen. Routes double as React keys, so a route may appear only
 * once within a list. The `Record` type makes a new `DrawerKind` fail to compile until it has a
 * list here.
 */
const drawerEntries: Record<DrawerKind, readonly { label: string; route: RouteName }[]> = {
  full: [
    { label: 'Kamus', route: 'kamus-page' },
    { label: 'Contoh Kalimat', route: 'contoh-page' },
    { label: 'Tambah Kata', route: 'tambah-page' },
    { label: 'Bank Kata', route: 'bank-page' },
  ],
  short: [{ label: 'Kamus', route: 'kamus-page' }],
};

/**
 * The union ties the menu button to a drawer: `leading: 'menu'` requires a drawer kind and the
 * other values forbid one, so there is no menu button with nothing to open.
 */
type FrameProps = (
  { leading: 'menu'; drawer: DrawerKind } | { leading: 'none' | 'home'; drawer?: undefined }
) & {
  /** Shows the info button that opens the about page. */
  info?: boolean;
  /**
   * Narrower than the plain number that `CreditsBar` accepts: framed pages choose between these
   * two sizes.
   */
  creditsSize: 14 | 15.5;
  children: ReactNode;
};

/** The app bar, the page's body and the credits bar, with the page's drawer around them. */
export function PageFrame(props: FrameProps) {
  // Called before the early return below, because hooks must run in the same order on every
  // render. Without a drawer the state simply stays false.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Built once and used in both outcomes, either returned as it is or placed inside the drawer.
  const page = (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        {props.leading === 'menu' && (
          <Appbar.Action
            icon="menu"
            color={colors.white}
            accessibilityLabel="Buka menu navigasi"
            onPress={() => setDrawerOpen(true)}
          />
        )}
        {props.leading === 'home' && (
          <Appbar.Action
            icon="home"
            color={colors.white}
            accessibilityLabel="Ke halaman Kamus"
            onPress={() => pushReplacementNamed('kamus-page')}
          />
        )}
        <Appbar.Content title={APP_BAR_TITLE} color={colors.white} />
        {props.info && (
          <Appbar.Action
            icon="information-outline"
            color={colors.white}
            accessibilityLabel="Tentang aplikasi"
            onPress={() => pushNamed('about-page')}
          />
        )}
      </Appbar.Header>
      {/* Android windows are edge-to-edge and no longer shrink for the keyboard, so the body
          makes room itself; on iOS the scrolling pages adjust their insets natively. */}
      <KeyboardAvoidingView
        style={styles.body}
        behavior="padding"
        enabled={Platform.OS === 'android'}
      >
        {props.children}
      </KeyboardAvoidingView>
      <CreditsBar fontSize={props.creditsSize} />
    </View>
  );
  // Also narrows the type, so that the table lookup below cannot be given undefined.
  if (props.drawer === undefined) return page;
  const entries = drawerEntries[props.drawer];
  // The drawer is controlled: it shows what `open` says and reports swipes and taps outside
  // through the callbacks. Both must write the state back, or the menu button and the gestures
  // would disagree about whether it is open.
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerStyle={styles.drawer}
      renderDrawerContent={() => <DrawerEntries entries={entries} />}
    >
      {page}
    </Drawer>
  );
}

/**
 * The prop type is derived from the table, so a field added to the entries there is accepted here
 * without a second declaration.
 */
function DrawerEntries({ entries }: { entries: (typeof drawerEntries)[DrawerKind] }) {
  // The top inset keeps the first entry clear of the status bar or a display cutout.
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }} accessibilityRole="menu">
      {entries.map(({ label, route }) => (
        <List.Item
          key={route}
          title={label}
          titleStyle={styles.drawerText}
          accessibilityRole="menuitem"
          accessibilityLabel={label}
          // The drawer stays open under the new page, so going back shows it open.
          onPress={() => pushNamed(route)}
        />
      ))}
    </View>
  );
}

/** One line in size 60 bold. */
export function LargeHeading({ text }: { text: string }) {
  return (
    <Text style={styles.largeHeading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The page name in light weight over "Vorenti" in bold, both in size 25. */
export function TwoLineHeading({ name }: { name: string }) {
  // `accessible` groups the two texts into one element, so a screen reader announces the name and
  // "Vorenti" together as a single header.
  return (
    <View style={styles.twoLineHeading} accessible accessibilityRole="header">
      <Text style={styles.headingLight}>{name}</Text>
      <Text style={styles.headingBold}>Vorenti</Text>
    </View>
  );
}

/** The fixed word-count and missing-translation boxes: side by side (wide) or stacked (compact). */
export function StatisticsBanner({ variant }: { variant: 'wide' | 'compact' }) {
  const wide = variant === 'wide';
  // Wide boxes share one row and get the larger text; compact ones are stacked, which leaves each
  // the full width, with text in size 13.
  const textSize = { fontSize: wide ? 17 : 13 };
  // In compact form `wide && ...` yields false, which React Native ignores in a style array, so
  // `flex: 1` applies only in the row, where it splits the width equally.
  return (
    <View style={wide ? styles.bannerWide : styles.bannerCompact}>
      <View style={[styles.bannerBox, styles.wordCountBox, wide && styles.bannerBoxWide]}>
        <Text style={[styles.bannerText, styles.wordCountText, textSize]}>{WORD_COUNT_TEXT}</Text>
      </View>
      <View style={[styles.bannerBox, styles.missingBox, wide && styles.bannerBoxWide]}>
        <Text style={[styles.bannerText, styles.missingText, textSize]}>
          {MISSING_TRANSLATION_TEXT}
        </Text>
      </View>
    </View>
  );
}

/**
 * Adds the bottom inset to the base padding of 4, so an inset of 34 gives 38. The text stays above
 * the system's gesture area while the green background still reaches the screen edge.
 */
export function CreditsBar({ fontSize }: { fontSize: number }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.credits, { paddingBottom: 4 + insets.bottom }]}>
      <Text style={[styles.creditsText, { fontSize }]}>{CREDITS}</Text>
    </View>
  );
}

/**
 * `page` and `body` both need `flex: 1`: the first fills the screen, the second takes the height
 * left between the app bar and the credits bar and so keeps the credits at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.darkGreen },
  body: { flex: 1 },
  drawer: { backgroundColor: colors.darkGreen },
  drawerText: { color: colors.drawerText },
  largeHeading: { fontSize: 60, fontWeight: 'bold', color: colors.black, textAlign: 'center' },
  twoLineHeading: { alignItems: 'center' },
  headingLight: { fontSize: 25, fontWeight: '300' },
  headingBold: { fontSize: 25, fontWeight: 'bold' },
  bannerWide: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: 8 },
  bannerCompact: { alignSelf: 'stretch', marginVertical: 8 },
  bannerBox: { paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  bannerBoxWide: { flex: 1 },
  wordCountBox: { backgroundColor: colors.green },
  missingBox: { backgroundColor: colors.yellow },
  bannerText: { fontWeight: 'bold', textAlign: 'center' },
  wordCountText: { color: colors.white },
  missingText: { color: colors.black },
  credits: { backgroundColor: colors.darkGreen, paddingHorizontal: 12, paddingTop: 4 },
  creditsText: { color: colors.white, textAlign: 'right' },
});
