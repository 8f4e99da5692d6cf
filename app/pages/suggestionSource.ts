import { dictionaryService } from '../config/dictionary';
import { debugPrint } from '../debug/log';
import { textForm } from '../debug/textForm';
import type { DictionaryService } from '../service/DictionaryService';
import { suggestionTexts } from '../service/readers';

/** What holds the suggestions on show (the dictionary page's state) and redraws for them. */
export type SuggestionHolder = {
  suggestions: readonly string[];
  /** The last list reply, logged as it is when an empty reply ("") follows it. */
  suggestionJson: readonly unknown[] | null;
  setState(change?: () => void): void;
};

/**
 * The suggestions for `pattern`: asks the service, keeps what it answers in `holder`, writes
 * the dictionary page's suggestion log lines, and resolves with the suggestions on show. It
 * never fails: a failure is logged and shows no suggestions; a reply other than 200 keeps the
 * ones on show.
 */
export async function loadSuggestions(
  holder: SuggestionHolder,
  pattern: string,
  service: Pick<DictionaryService, 'fetchAutoComplete'> = dictionaryService,
): Promise<readonly string[]> {
  try {
    debugPrint('Suggest9999', holder.suggestions);
    const reply = await service.fetchAutoComplete(pattern);
    debugPrint('Status', reply.status);
    if (reply.status === 200) {
      const value = reply.parseJson();
      if (value === '') {
        debugPrint('Listtttt', holder.suggestionJson);
        holder.setState(() => {
          holder.suggestions = [];
        });
      } else {
        if (!Array.isArray(value)) {
          throw new TypeError(`Expected a list of suggestions, got ${textForm(value)}`);
        }
        // Read before it is kept: a list of anything but suggestions is not the last list reply.
        const texts = suggestionTexts(value);
        holder.suggestionJson = value;
        holder.setState(() => {
          holder.suggestions = texts;
        });
        debugPrint('---------------');
        debugPrint('', holder.suggestions);
      }
    } else {
      debugPrint('responsekamus32', reply.status);
    }
    return holder.suggestions;
  } catch (failure) {
    debugPrint('', failure);
    holder.setState(() => {
      holder.suggestions = [];
    });
    return holder.suggestions;
  }
}
