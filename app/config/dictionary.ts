import { DictionaryService } from '../service/DictionaryService';
import { serviceBaseAddress } from './settings';

/** The app's one client of the dictionary web service, at the address the build was given. */
export const dictionaryService = new DictionaryService(serviceBaseAddress);
