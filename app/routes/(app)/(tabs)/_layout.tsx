import { TabLayout } from '@/components/tabs/TabLayout';

export default TabLayout;
