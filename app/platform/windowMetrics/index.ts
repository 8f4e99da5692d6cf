import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as the native side knows them at start. Given to the
 * safe-area provider, it lets the first build draw at once instead of after a measurement round trip.
 */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
