// Keyboard focus in a browser: a box that holds a text field draws the ring
// itself, in its own rounded shape, while the field inside has the focus; the
// field then draws none of its own, so no square border shows within the box.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

const web = Platform.OS === 'web';

const focusRingColor = '#1A73E8';

/** The ring of a focused box; its corners follow the box's border radius. */
export const focusRing: ViewStyle = web ? { outlineColor: focusRingColor, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 } : {};

/** For a text field whose box draws the ring in its place (the browser's own ring ignores a zero width). */
export const ringDrawnByBox: TextStyle = web ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};
