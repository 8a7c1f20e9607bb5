import type { ReactTestInstance } from 'react-test-renderer'

/**
 * The colours a LinearGradient hands its native view (0xAARRGGBB numbers). On Android the
 * testID sits on a wrapping View and the colours on the native view inside it.
 */
export function gradientColors(element: ReactTestInstance): unknown {
  return element.findAll(node => Array.isArray(node.props.colors))[0]?.props.colors
}
