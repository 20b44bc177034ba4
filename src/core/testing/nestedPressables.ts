// Finds pressables inside other pressables in a rendered tree. On the web such a pair is a button inside a
// button, which is invalid HTML, and the development build covers the screen with a warning about it.
import type { ReactTestInstance } from 'react-test-renderer';

// Pressable and the Touchables render a host view with the press responder's handlers.
const isPressable = (node: ReactTestInstance) =>
  typeof node.type === 'string' && typeof node.props.onResponderRelease === 'function' && typeof node.props.onClick === 'function';

const nameOf = (node: ReactTestInstance) => String(node.props.testID ?? node.props.accessibilityLabel ?? 'a pressable');

/** "<inner> in <outer>" for every pressable that has a pressable around it; empty when there is none. */
export function nestedPressables(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const walk = (node: ReactTestInstance, around: ReactTestInstance | null) => {
    const pressable = isPressable(node);
    if (pressable && around) found.push(`${nameOf(node)} in ${nameOf(around)}`);
    for (const child of node.children) {
      if (typeof child !== 'string') walk(child, pressable ? node : around);
    }
  };
  walk(root, null);
  return found;
}
