import { useRef } from 'react';
import { ObservableFocusNode } from '../shell/focus/observable-focus-node.ts';

/**
 * One focus node per position of a list drawn for the remote, kept in step with its length: a node stays
 * with its position while the entries change, so the focus stays where it was across a rebuild.
 */
export function useFocusNodes(count: number): readonly ObservableFocusNode[] {
  const nodes = useRef<ObservableFocusNode[]>([]);
  const list = nodes.current;
  if (list.length > count) list.length = count;
  while (list.length < count) list.push(new ObservableFocusNode());
  return list;
}

/** Gives the node the focus and brings its view into sight. */
export function focusAndReveal(node: ObservableFocusNode): void {
  node.requestFocus();
  node.element?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
