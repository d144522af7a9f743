/*
 * Gives the router NotFoundScreen to show when no route matches.
 */
import { NotFoundScreen } from '@/components/common/NotFoundScreen';

export default NotFoundScreen;
