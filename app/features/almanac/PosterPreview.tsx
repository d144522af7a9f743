import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Dialog } from '@/components/common/Dialog';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TAB_BAR_HEIGHT } from '@/features/tabs/tabBar';
import { AText } from './AlmanacText';

interface Props {
  uri: string | null;
  onBack: () => void;
  onShare: () => void;
}

/** The finished poster, scaled to fit over a dark backdrop, with "返回" and "确认分享内容". */
export function PosterPreview({ uri, onBack, onShare }: Props) {
  const insets = useSafeAreaInsets();
  return (
    // The buttons sit above the tab bar's band: over it, the bar showed through the outlined
    // "返回" and seemed to be part of the preview.
    <Dialog
      visible={uri !== null}
      onRequestClose={onBack}
      placement="fill"
      dim={0.85}
      style={[styles.frame, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + TAB_BAR_HEIGHT + 12 }]}>
      {uri ? (
        <Image
          source={{ uri }}
          resizeMode="contain"
          style={styles.image}
          accessibilityRole="image"
          accessibilityLabel="问候海报"
          testID="poster-preview-image"
        />
      ) : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onBack} style={[styles.button, styles.back]}>
          <AText style={styles.backText}>返回</AText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onShare} style={[styles.button, styles.share]}>
          <AText style={styles.shareText}>确认分享内容</AText>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 20 },
  image: { flex: 1, width: '100%' },
  buttons: { flexDirection: 'row', gap: 14, marginTop: 18 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  back: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.7)' },
  backText: { color: '#FFFFFF', fontSize: 16 },
  share: { backgroundColor: '#C0392B' },
  shareText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
