/*
 * Hands expo-router the shared TabLayout as layout of this group.
 */
import { TabLayout } from '@/features/tabs/TabLayout';

export default TabLayout;
