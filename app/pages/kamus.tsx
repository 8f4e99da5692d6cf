import { type ComponentProps, type ComponentType, type ReactNode, useState } from 'react';
import {
  FlatList,
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CircleSpinner } from '../components/circleSpinner';
import { PageFrame, StatisticsBanner, TwoLineHeading } from '../components/frame';
import { SearchButton } from '../components/searchButton';
import { colors } from '../components/theme';
import { TextController } from '../components/typeAhead/textController';
import { TypeAheadField } from '../components/typeAhead/typeAheadField';
import { entryListRole, WordListItem } from '../components/wordEntryView';
import { dictionaryService } from '../config/dictionary';
import { debugPrint, unawaited } from '../debug/log';
import { pushWhenReady, type RouteName } from '../navigation/navigation';
import { isWeb } from '../platform/platformFlags';
import type { NotificationScheduler } from '../reminders/notificationTypes';
import { initializationSettings, scheduleReminder } from '../reminders/reminders';
import { notificationScheduler } from '../reminders/scheduler';
import { entryList } from '../service/readers';
import { fromJson } from '../service/WordEntry';
import { LookupOrder } from './lookupOrder';
import { PageState, usePageState } from './pageState';
import { loadSuggestions } from './suggestionSource';

export const SEARCH_HINT = 'Cari terjemahan disini...';
export const STANDING_NOTICE =
  'Dalam pengembangan, kata yang Anda cari mungkin belum terdaftar dalam Database sistem';

export class _KamusPageState extends PageState {
  notificationScheduler!: NotificationScheduler;
  isLoading = false;
  hasResult = false;
  readonly searchController = new TextController();
  // Logged as they are (app/debug/log.ts writes a list after the next frame): replaced whole,
  // never changed, which `readonly` holds.
  suggestionJson: readonly unknown[] | null = null;
  suggestions: readonly string[] = [];
  listKata: readonly unknown[] | null = [];
  private readonly lookups = new LookupOrder();

  initState(): void {
    this.notificationScheduler = notificationScheduler.get();
    // Not awaited, so the page can draw while the scheduler is still starting.
    unawaited(
      this.notificationScheduler.initialize(initializationSettings, (payload) =>
        this.onSelectNotification(payload),
      ),
    );
  }

  /** The page-level reminder tap: opens a new reminder word page on top of whatever shows. */
  onSelectNotification(_payload: string): void {
    debugPrint('notif clicked');
    pushWhenReady('notif-page');
  }

  /**
   * This method and the next two differ only in the reminder number they pass on: 0, 1 and 2.
   */
  showNotification(): Promise<void> {
    return scheduleReminder(this.notificationScheduler, 0);
  }

  showNotification2(): Promise<void> {
    return scheduleReminder(this.notificationScheduler, 1);
  }

  showNotification3(): Promise<void> {
    return scheduleReminder(this.notificationScheduler, 2);
  }

  /** Feeds the suggestion overlay; never fails towards the field (`loadSuggestions`). */
  suggestionSource(pattern: string): Promise<readonly string[]> {
    return loadSuggestions(this, pattern);
  }

  /** "Cari": closes the overlay and keyboard, looks the text up and registers the reminders again. */
  search(): void {
    Keyboard.dismiss();
    const text = this.searchController.text;
    // Runs up to its first `await` before the next line, so its "carik tok" line comes before the
    // bare text logged at the end. The reminders do not wait for the lookup.
    unawaited(this._loadData(text));
    unawaited(this.showNotification());
    unawaited(this.showNotification2());
    unawaited(this.showNotification3());
    debugPrint('', text);
  }

  /** Looks `text` up; overlapping lookups are handled as `LookupOrder` says. */
  async _loadData(text: string): Promise<void> {
    const { settle } = this.lookups.start();
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      debugPrint('carik tok', text);
      const reply = await dictionaryService.fetchKamus(text);
      debugPrint('response', reply.status);
      if (!settle()) {
        debugPrint('superseded response dropped: ', reply.status);
        return;
      }
      if (reply.status === 200) {
        const value = reply.parseJson();
        debugPrint('', value);
        this.listKata = entryList(value);
        debugPrint('', firstEntry(this.listKata).vrn);
        debugPrint('kamus2: ', this.listKata);
        this.setState(() => {
          this.hasResult = true;
          this.isLoading = false;
        });
      } else {
        debugPrint('response2', reply.status);
        this.setState(() => {
          this.isLoading = false;
        });
      }
    } catch (failure) {
      debugPrint('response3 :', failure);
      if (settle()) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** The two lines written at every layout of the page. */
  logLayout(): void {
    debugPrint('', this.listKata);
    debugPrint('test512232132:', this.listKata);
  }
}

function firstEntry(list: readonly unknown[] | null) {
  if (list === null || list.length === 0) throw new RangeError('The list of entries is empty');
  return fromJson(list[0]);
}

function EntryRow({ item, hasResult }: { item: unknown; hasResult: boolean }) {
  if (!hasResult)
    return (
      <Text style={styles.placeholderRow} role={isWeb ? 'listitem' : undefined}>
        TEST
      </Text>
    );
  return <WordListItem item={item} otherStyle={styles.placeholderRow} />;
}

/** How the page lists a lookup's entries (`hasResult`: a lookup has answered). */
export type EntryListView = ComponentType<{ entries: readonly unknown[]; hasResult: boolean }>;

/** The entries in a virtualized list: only the rows near the screen are drawn. */
function VirtualizedEntries({ entries, hasResult }: ComponentProps<EntryListView>) {
  return (
    <FlatList
      style={styles.list}
      role={entryListRole}
      data={entries}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => <EntryRow item={item} hasResult={hasResult} />}
      extraData={hasResult}
      initialNumToRender={12}
      windowSize={7}
    />
  );
}

/** The dictionary page; `EntryList` is the bench's seam (a list that draws every row). */
export function KamusPage({ EntryList = VirtualizedEntries }: { EntryList?: EntryListView }) {
  const state = usePageState(() => new _KamusPageState());
  const entries = state.listKata ?? [];
  return (
    <KamusLayout state={state}>
      {entries.length === 0 ? (
        // Nothing to list (the start, an empty result): the list's place without a list, which
        // would cost the first screen a scroll view and its measuring.
        <View style={styles.list} role={entryListRole} />
      ) : (
        <EntryList entries={entries} hasResult={state.hasResult} />
      )}
    </KamusLayout>
  );
}

/** Below this window height (a browser zoomed in, say) the whole page scrolls. */
const SHORT_WINDOW_HEIGHT = 560;

/** Everything of the dictionary page but its entry list, which `children` draws (spinner aside). */
function KamusLayout({ state, children }: { state: _KamusPageState; children: ReactNode }) {
  state.logLayout();
  const blocks = (
    <>
      <TwoLineHeading name="Kamus" />
      <StatisticsBanner variant="compact" />
      <View style={styles.searchRow}>
        <TypeAheadField
          style={styles.searchField}
          controller={state.searchController}
          placeholder={SEARCH_HINT}
          suggestionsCallback={(pattern) => state.suggestionSource(pattern)}
          onSuggestionSelected={(suggestion) => state.searchController.setText(suggestion)}
        />
        <SearchButton style={styles.searchButton} onPress={() => state.search()} />
      </View>
      <Text style={styles.notice}>{STANDING_NOTICE}</Text>
    </>
  );
  const results = state.isLoading ? (
    <View style={styles.spinner} accessibilityLabel="Memuat" accessibilityRole="progressbar">
      <CircleSpinner size={50} color={colors.green} />
    </View>
  ) : (
    children
  );
  return (
    <PageFrame leading="none" info>
      <ResultsRoom blocks={blocks} results={results} />
    </PageFrame>
  );
}

/**
 * The fixed blocks over the results, which fill the rest of the page. In a short browser window
 * that rest would hold less than one entry: there the blocks scroll away with the page, and the
 * results get the page's whole height.
 */
function ResultsRoom({ blocks, results }: { blocks: ReactNode; results: ReactNode }) {
  const window = useWindowDimensions();
  const [visibleHeight, setVisibleHeight] = useState(0);
  if (!isWeb || window.height >= SHORT_WINDOW_HEIGHT) {
    return (
      <View style={styles.body}>
        {blocks}
        {results}
      </View>
    );
  }
  return (
    <ScrollView
      contentContainerStyle={styles.shortBody}
      keyboardShouldPersistTaps="handled"
      onLayout={(event) => setVisibleHeight(event.nativeEvent.layout.height)}
    >
      {blocks}
      <View style={{ height: visibleHeight }}>{results}</View>
    </ScrollView>
  );
}
KamusPage.tag = 'kamus-page' as const satisfies RouteName;

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 8 },
  shortBody: { paddingHorizontal: 12, paddingTop: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', zIndex: 10, elevation: 10 },
  searchField: { flex: 1, marginRight: 8 },
  searchButton: { justifyContent: 'center' },
  notice: {
    textAlign: 'center',
    color: colors.amber,
    fontWeight: '600',
    marginVertical: 8,
  },
  spinner: { flex: 1, alignItems: 'center', paddingTop: 24 },
  list: { flex: 1 },
  placeholderRow: { paddingVertical: 8 },
});
