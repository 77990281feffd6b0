// The scanner's overlay, alike on phones and in the browser.
import { StyleSheet } from 'react-native';

/**
 * An absolutely placed black layer fills its parent and spreads its children from top to bottom.
 * With space-between the first and last would touch the edges, so the prompt's top margin and the
 * button's bottom margin hold them off.
 */
export const scannerStyles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1000,
  },
  prompt: { color: '#ffffff', fontSize: 18, textAlign: 'center', marginTop: 48, paddingHorizontal: 16 },
  frame: { width: 240, height: 240, borderWidth: 3, borderColor: '#ffffff', borderRadius: 12 },
  close: { marginBottom: 48, backgroundColor: '#d32f2f', borderRadius: 24, paddingVertical: 12, paddingHorizontal: 32 },
  closeText: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
});
