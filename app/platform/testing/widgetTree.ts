import type { JSX } from 'react';

/** A node of the tree the widget library hands to Android to draw. */
export interface WidgetNode {
  type: string;
  props: Record<string, unknown>;
  children?: WidgetNode[];
}

/**
 * The library's own tree builder: the exact tree Android draws from a widget element. It is not
 * in the package's index, so it is reached by its path.
 */
export function widgetTree(element: JSX.Element): WidgetNode {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildWidgetTree } = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
    buildWidgetTree(e: JSX.Element): WidgetNode;
  };
  return buildWidgetTree(element);
}

/** The texts of a tree in drawing order. */
export function widgetTexts(node: WidgetNode): string[] {
  const own = node.type === 'TextWidget' ? [String(node.props.text)] : [];
  return [...own, ...(node.children ?? []).flatMap(widgetTexts)];
}

/** Every node of a tree, the root first. */
export function widgetNodes(node: WidgetNode): WidgetNode[] {
  return [node, ...(node.children ?? []).flatMap(widgetNodes)];
}
