import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type HostInstance,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNamed, pushReplacementNamed, type RouteName } from '../navigation/navigation';
import { moveFocusTo, setInert, useEscapeKey } from '../platform/focus';
import { isAndroid } from '../platform/platformFlags';
import { onDarkGround } from './focusRing';
import type { PaperRef } from './paperRef';
import { colors } from './theme';

const APP_BAR_TITLE = 'E-Learning Vorenti';
const CREDITS = 'Dev Team @m3torq - @olvik';
const WORD_COUNT_TEXT = 'Total Kata: 1398';
const MISSING_TRANSLATION_TEXT = 'Missing Translation: 784';

export type DrawerKind = 'full' | 'short';

const drawerEntries: Record<DrawerKind, readonly { label: string; route: RouteName }[]> = {
  full: [
    { label: 'Kamus', route: 'kamus-page' },
    { label: 'Contoh Kalimat', route: 'contoh-page' },
    { label: 'Tambah Kata', route: 'tambah-page' },
    { label: 'Bank Kata', route: 'bank-page' },
  ],
  short: [{ label: 'Kamus', route: 'kamus-page' }],
};

type FrameProps = (
  { leading: 'menu'; drawer: DrawerKind } | { leading: 'none' | 'home'; drawer?: undefined }
) & {
  /** Shows the info button that opens the about page. */
  info?: boolean;
  children: ReactNode;
};

/** The credits are a little larger under the pages of the full drawer. */
const creditsSize = (drawer: DrawerKind | undefined) => (drawer === 'full' ? 15.5 : 14);

/** The app bar, the page's body and the credits bar, with the page's drawer around them. */
export function PageFrame(props: FrameProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  /** Counts the drawer's finished openings, each of which hands the focus to it. */
  const [drawerOpenings, setDrawerOpenings] = useState(0);
  const menuButton = useRef<HostInstance>(null);
  const pageBox = useRef<HostInstance>(null);
  // Only one of page and drawer is there for assistive technology and the keyboard at a time.
  useEffect(() => setInert(pageBox.current, drawerOpen), [drawerOpen]);
  useEscapeKey(drawerOpen, () => setDrawerOpen(false));
  const page = (
    <View ref={pageBox} style={styles.page}>
      <View {...onDarkGround}>
        <Appbar.Header style={styles.appBar}>
          {props.leading === 'menu' && (
            <Appbar.Action
              ref={menuButton as unknown as PaperRef}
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
      </View>
      {/* Android windows are edge-to-edge and no longer shrink for the keyboard, so the body
          makes room itself; on iOS the scrolling pages adjust their insets natively. */}
      <KeyboardAvoidingView style={styles.body} behavior="padding" enabled={isAndroid}>
        {props.children}
      </KeyboardAvoidingView>
      <CreditsBar fontSize={creditsSize(props.drawer)} />
    </View>
  );
  if (props.drawer === undefined) return page;
  const entries = drawerEntries[props.drawer];
  return (
    <Drawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="Tutup menu navigasi"
      // An opened drawer takes the focus; a closed one gives it back to the menu button.
      onTransitionEnd={(closing) =>
        closing ? moveFocusTo(menuButton.current) : setDrawerOpenings((n) => n + 1)
      }
      renderDrawerContent={() => (
        <DrawerEntries entries={entries} open={drawerOpen} openings={drawerOpenings} />
      )}
    >
      {page}
    </Drawer>
  );
}

function DrawerEntries(props: {
  entries: (typeof drawerEntries)[DrawerKind];
  open: boolean;
  openings: number;
}) {
  const insets = useSafeAreaInsets();
  const box = useRef<HostInstance>(null);
  const firstEntry = useRef<HostInstance>(null);
  useEffect(() => setInert(box.current, !props.open), [props.open]);
  useEffect(() => {
    if (props.openings > 0) moveFocusTo(firstEntry.current);
  }, [props.openings]);
  return (
    <View ref={box} style={{ paddingTop: insets.top }} accessibilityRole="menu" {...onDarkGround}>
      {props.entries.map(({ label, route }, index) => (
        <List.Item
          key={route}
          ref={index === 0 ? (firstEntry as unknown as PaperRef) : undefined}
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

/**
 * A page of the full drawer: the frame, and a scrolling body that opens with the page's large
 * heading and the statistics banner. `overlay` stands outside the scrolling body (a dialog, say).
 */
export function DrawerPage(props: { title: string; children: ReactNode; overlay?: ReactNode }) {
  return (
    <PageFrame leading="menu" drawer="full">
      <ScrollView
        contentContainerStyle={styles.drawerPageBody}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <LargeHeading text={props.title} />
        <StatisticsBanner variant="wide" />
        {props.children}
      </ScrollView>
      {props.overlay}
    </PageFrame>
  );
}

const LARGE_HEADING_SIZE = 60;
/** A bold letter's width against its size, a little over the widest word's average. */
const BOLD_LETTER_WIDTH = 0.65;
/** The pages' padding on both sides of the heading, with room to spare. */
const HEADING_MARGIN = 32;

/**
 * One line in size 60 bold. The size is already far above what a larger system font makes of
 * body text, so it does not grow with it; and in a window too narrow for its longest word (a
 * small phone, or the browser zoomed to 200 %) it shrinks until that word fits, instead of
 * breaking the word across lines.
 */
export function LargeHeading({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  const longestWord = Math.max(...text.split(' ').map((word) => word.length));
  const fitting = (width - HEADING_MARGIN) / (longestWord * BOLD_LETTER_WIDTH);
  return (
    <Text
      style={[styles.largeHeading, { fontSize: Math.min(LARGE_HEADING_SIZE, fitting) }]}
      maxFontSizeMultiplier={1}
      accessibilityRole="header"
    >
      {text}
    </Text>
  );
}

/** The page name in light weight over "Vorenti" in bold, both in size 25. */
export function TwoLineHeading({ name }: { name: string }) {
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
  const textSize = { fontSize: wide ? 17 : 13 };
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

export function CreditsBar({ fontSize }: { fontSize: number }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.credits, { paddingBottom: 4 + insets.bottom }]}>
      <Text style={[styles.creditsText, { fontSize }]}>{CREDITS}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.darkGreen },
  body: { flex: 1 },
  drawer: { backgroundColor: colors.darkGreen },
  drawerText: { color: colors.drawerText },
  drawerPageBody: { paddingHorizontal: 12, paddingBottom: 16 },
  largeHeading: { fontWeight: 'bold', color: colors.black, textAlign: 'center' },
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
