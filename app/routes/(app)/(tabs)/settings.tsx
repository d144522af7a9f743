/*
 * Exports the settings screen itself as the route, with no wrapper.
 */
import { SettingsScreen } from '@/features/settings/SettingsScreen';

export default SettingsScreen;
