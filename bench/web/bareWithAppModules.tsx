/**
 * Splits the app's extra start-up time in two: the bare app's screen, with every module of
 * the app loaded but none of it drawn. Its script evaluation matches the app's, its first
 * render the bare app's.
 */
import '../../app/main';
import './bareApp';
