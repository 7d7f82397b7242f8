import type { ReactNode } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scrollRegion } from '../a11y';
import { TIRELImages } from '../images';
import { colors, fontSize, radius, space } from '../theme';
import { DetailSheetManagement } from './DetailSheetManagement';

/**
 * The detail sheet over the darkened screen: from the bottom (90 % high) or a centred panel.
 * With a title, the close button sits at the right of the title; without, in the top corner.
 * Tapping the darkened part does nothing; the close button and the back button close it.
 * In a directory that manages its records, the record's actions and history follow the content.
 */
export function DetailSheet({
  onClose,
  placement,
  maxHeight,
  title,
  name,
  closeMark,
  footer,
  testID,
  children,
}: {
  onClose: () => void;
  placement: 'bottom' | 'centre';
  maxHeight: `${number}%`;
  title?: string;
  /** What a screen reader calls the sheet; its title when it has one. */
  name?: string;
  /** The catalogue's `close` picture, or the character "✕". */
  closeMark: 'picture' | 'cross';
  footer?: ReactNode;
  testID: string;
  children: ReactNode;
}) {
  const closeButton = (
    <Pressable
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Close"
      hitSlop={8}
      style={title === undefined ? styles.cornerClose : styles.close}
      testID={`${testID}.close.button`}
    >
      {closeMark === 'picture' ? (
        <Image source={TIRELImages.close} style={styles.closeIcon} />
      ) : (
        <Text style={styles.cross}>✕</Text>
      )}
    </Pressable>
  );
  const bottom = placement === 'bottom';
  return (
    <Modal
      visible
      transparent
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={onClose}
      aria-label={name ?? title}
      testID={`${testID}.modal`}
    >
      <View style={[styles.scrim, bottom ? styles.scrimBottom : styles.scrimCentre]}>
        <View
          style={[
            bottom ? styles.sheetBottom : styles.panel,
            bottom ? { height: maxHeight } : { maxHeight },
          ]}
          testID={testID}
          accessibilityViewIsModal
        >
          {title !== undefined ? (
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle} numberOfLines={2} accessibilityRole="header">
                {title}
              </Text>
              {closeButton}
            </View>
          ) : (
            closeButton
          )}
          <ScrollView
            style={styles.sheetBody}
            contentContainerStyle={styles.sheetContent}
            {...scrollRegion(name ?? title ?? '')}
          >
            {children}
            <DetailSheetManagement testID={testID} />
          </ScrollView>
          {footer}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim },
  scrimBottom: { justifyContent: 'flex-end' },
  scrimCentre: { justifyContent: 'center', alignItems: 'center' },
  sheetBottom: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'hidden',
  },
  panel: {
    width: '90%',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  sheetTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  close: { padding: space.xs, marginLeft: space.sm },
  cornerClose: {
    alignSelf: 'flex-end',
    margin: space.sm,
    width: 32,
    height: 32,
    borderRadius: radius.round,
    backgroundColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 20, height: 20, tintColor: colors.text },
  cross: { fontSize: fontSize.md, color: colors.text },
  sheetBody: { flexGrow: 0, flexShrink: 1 },
  sheetContent: { padding: space.md },
});
