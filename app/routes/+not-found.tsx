/*
 * Gives expo-router the screen it shows for an unmatched path.
 */
import { NotFoundScreen } from '@/features/notFound/NotFoundScreen';

export default NotFoundScreen;
