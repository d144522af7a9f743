// The app's entry, named like expo-router's own so that the bundle keeps its file name: the
// headless tasks first (the widget's drawing runs without the screens), then the router, which
// mounts the screens.
import './platform/headlessTasks';
import 'expo-router/entry';
