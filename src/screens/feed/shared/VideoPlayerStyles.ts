import { StyleSheet } from 'react-native';

import type { Theme } from '../../../ui/theme';

// Shared by the player and the frame drawn while the video module downloads.
export const makeStyles = ({ colors, radii }: Theme) =>
  StyleSheet.create({
    frame: { borderRadius: radii.md, overflow: 'hidden', backgroundColor: colors.media },
    pressed: { opacity: 0.85 },
    // The frame takes the taps; the picture and the veil let them through.
    video: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
    overlay: {
      ...StyleSheet.absoluteFill,
      pointerEvents: 'none',
      backgroundColor: colors.mediaVeil,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
