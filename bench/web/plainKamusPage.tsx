import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Circle } from 'react-native-animated-spinkit';

import { PageFrame, StatisticsBanner, TwoLineHeading } from '../../app/frame';
import { _KamusPageState, SEARCH_HINT, STANDING_NOTICE } from '../../app/kamus';
import { usePageState } from '../../app/pageState';
import { SearchButton } from '../../app/searchButton';
import { fromJson } from '../../app/service/WordEntry';
import { colors } from '../../app/theme';
import { TypeAheadField } from '../../app/typeAheadField';
import { WordEntryView } from '../../app/wordEntryView';

/**
 * The dictionary page with its result list drawn as a plain ScrollView of every entry:
 * the yardstick the virtualized list is measured against. Same state, field, log lines and rows.
 */
export function PlainKamusPage() {
  const state = usePageState(() => new _KamusPageState());
  state.logLayout();
  return (
    <PageFrame leading="none" info creditsSize={14}>
      <View style={styles.body}>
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
        {state.isLoading ? (
          <View style={styles.spinner} accessibilityLabel="Memuat" accessibilityRole="progressbar">
            <Circle size={50} color={colors.green} />
          </View>
        ) : (
          <ScrollView style={styles.list}>
            {(state.listKata ?? []).map((item, index) => (
              <WordEntryView key={index} entry={fromJson(item)} />
            ))}
          </ScrollView>
        )}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 12, paddingTop: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', zIndex: 10 },
  searchField: { flex: 1, marginRight: 8 },
  searchButton: { justifyContent: 'center' },
  notice: { textAlign: 'center', fontWeight: '600', marginVertical: 8 },
  spinner: { flex: 1, alignItems: 'center', paddingTop: 24 },
  list: { flex: 1 },
});
