// The sheet that slides up from the bottom for short choices and forms, clear of the keyboard
// and the safe area; every screen's sheets share this one so they move and close alike.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Modal, Pressable, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Icon } from './Icon';
import { NATIVE_DRIVER, useReducedMotion } from './useReducedMotion';
import { EvitaTeclado } from './EvitaTeclado';

const { space, type } = ToliTheme;
const SHEET_CORNER = ToliTheme.radius.card + 8;

const styles = themedStyles((p) => ({
  sheet: { backgroundColor: p.surface, paddingHorizontal: space.lg, gap: space.md },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: p.line,
    marginTop: space.sm,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  title: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink, flexShrink: 1 },
}));

/**
 * The header, with its close button, is drawn only when there is a title. Without one, the ways
 * out are the backdrop, the system's back action and whatever the caller puts in children or
 * footer.
 */
export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  footer?: ReactNode;
}

/** Never hides itself: every way out calls `onClose`, and the caller clears `visible`. */
export function BottomSheet({ visible, onClose, title, children, footer }: BottomSheetProps) {
  const reduced = useReducedMotion();
  // Read from the context directly because useSafeAreaInsets throws when there is no provider;
  // here the missing insets simply count as 0 in the bottom padding.
  const insets = useContext(SafeAreaInsetsContext);
  const height = Dimensions.get('window').height;
  // How far the sheet is pushed down: 0 is in place, one window height is out of sight. A sheet
  // first rendered as visible starts at 0 and so appears without sliding. The ref keeps one
  // animated value across renders.
  const offset = useRef(new Animated.Value(visible ? 0 : height)).current;
  // Outlives visible on the way out: the Modal must stay in the tree until the sheet has slid
  // away, or it would vanish at once.
  const [mounted, setMounted] = useState(visible);

  // Opening mounts the Modal and slides to 0; closing slides to the window height and unmounts
  // afterwards. A changed height also runs this again, so the hidden position follows the window.
  useEffect(() => {
    if (visible) setMounted(true);
    // With reduced motion the sheet jumps to its end position. No animation will report its end,
    // so the unmounting has to happen here.
    if (reduced) {
      offset.setValue(visible ? 0 : height);
      if (!visible) setMounted(false);
      return;
    }
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : height,
      duration: ToliTheme.motion.slow,
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      // A stopped slide reports finished as false. If the sheet is reopened halfway through
      // closing, the cleanup stops the old slide, and without this check its callback would
      // unmount the sheet that is opening.
      if (finished && !visible) setMounted(false);
    });
    return () => slide.stop();
  }, [visible, reduced, height, offset]);

  // Once closed, the children are unmounted too, so state kept inside them is lost and each
  // opening starts them afresh.
  if (!mounted) return null;
  return (
    <Modal transparent statusBarTranslucent visible animationType="none" onRequestClose={onClose}>
      <EvitaTeclado style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: colors.scrim,
          }}
        />
        <Animated.View
          style={[
            styles.sheet,
            {
              maxHeight: '90%',
              borderTopLeftRadius: SHEET_CORNER,
              borderTopRightRadius: SHEET_CORNER,
              paddingBottom: (insets?.bottom ?? 0) + space.lg,
              transform: [{ translateY: offset }],
            },
          ]}
        >
          <View style={styles.grabber} />
          {title ? (
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Pressable
                onPress={onClose}
                hitSlop={12}
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
                testID="sheet-close"
              >
                <Icon name="close" size={24} color={colors.inkSoft} />
              </Pressable>
            </View>
          ) : null}
          {children}
          {footer ?? null}
        </Animated.View>
      </EvitaTeclado>
    </Modal>
  );
}
