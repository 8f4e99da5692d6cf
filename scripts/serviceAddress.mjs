// The service address the app is bundled with, read as the app reads it (app/config/settings.ts:
// EXPO_PUBLIC_SERVICE_BASE_ADDRESS, else its default), for the scripts that need it.
import { require as requireTypeScript } from 'tsx/cjs/api';

export function serviceBaseAddress() {
  return requireTypeScript('../app/config/settings.ts', import.meta.url).serviceBaseAddress;
}
