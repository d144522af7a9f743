import { BadgeIcon } from '@/components/common/BadgeIcon';
import type { BillCategory } from '@/constants/billCategories';
import { BillIcon } from './BillIcons';

/** The category's line icon when it has one, otherwise its badge's picture in the given colour. */
export function CategoryIcon({ category, size = 20, color }: { category: BillCategory; size?: number; color: string }) {
  if (category.icon) return <BillIcon name={category.icon} color={color} size={size} />;
  return <BadgeIcon badge={category.badge} size={size} color={color} />;
}
