import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { widgetTaskHandler } from './widget/norvaWidget';

// The launcher starts the script without the screens to draw the widget; its task has to be
// registered as the script loads, before the router mounts.
registerWidgetTaskHandler(widgetTaskHandler);
