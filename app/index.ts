// The app's entry: the headless tasks first (the widget's drawing runs without the screens), then
// the router, which mounts the screens.
import './platform/headlessTasks';
import 'expo-router/entry';
