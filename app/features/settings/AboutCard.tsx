/*
 * Draws a card that unfolds on a press of its title row into facts about the calendar data,
 * contact details taken from config, and the button for deleting the account. Whether it is
 * unfolded is the only state it keeps. Opening links, writing mail and deleting are left to the
 * parent through callbacks, and the parent reports a running deletion back through a prop.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { config } from '@/config';
import { useTheme } from '@/providers/ThemeProvider';
import { SettingsIcon } from './SettingsIcons';
import { settingsStyles } from './settingsStyles';

interface Props {
  /**
   * Reached only from the "备案号" row, which exists only when config.icpNumber is set; onMail
   * depends on config.feedbackEmail in the same way.
   */
  onOpenIcpLookup: () => void;
  onMail: () => void;
  /**
   * The press is passed on at once, without a question to the user, so any confirmation is up to
   * the parent.
   */
  onDeleteAccount: () => void;
  /** The deletion runs: a spinner stands beside "注销账号", which takes no press meanwhile. */
  deleting?: boolean;
}

/**
 * The presence of onPress decides the kind of row: with it the row is a link read out as label and
 * value together, without it a plain view.
 */
function InfoRow({ label, value, onPress, valueColor }: { label: string; value: string; onPress?: () => void; valueColor?: string }) {
  const { theme } = useTheme();
  const c = theme.colors;
  // Built once for both branches, so a pressable row and a plain one look the same.
  const content = (
    <>
      <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
      <Text style={[styles.value, { color: valueColor ?? c.text }]}>{value}</Text>
    </>
  );
  return onPress ? (
    <Pressable accessibilityRole="link" accessibilityLabel={`${label} ${value}`} onPress={onPress} style={styles.infoRow}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.infoRow}>{content}</View>
  );
}

export function AboutCard({ onOpenIcpLookup, onMail, onDeleteAccount, deleting = false }: Props) {
  const { theme } = useTheme();
  const c = theme.colors;
  // The body is not rendered while the card is folded, so the deletion spinner can be seen only
  // when it is open.
  const [open, setOpen] = useState(false);
  return (
    <View style={[settingsStyles.card, { backgroundColor: c.card, borderColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} aria-expanded={open} onPress={() => setOpen((v) => !v)} style={settingsStyles.row}>
        <View style={settingsStyles.rowIcon}>
          <SettingsIcon name="info" color={c.primary} />
        </View>
        <Text style={[settingsStyles.rowTitle, { color: c.text }]}>关于禾序日历</Text>
        <Text style={[settingsStyles.arrow, { color: c.textMuted }, open && settingsStyles.arrowDown]}>›</Text>
      </Pressable>
      {open ? (
        <View style={styles.body}>
          <InfoRow label="农历算法" value="香港天文台高精度农历数据" />
          <InfoRow label="节气数据" value="二十四节气" />
          <InfoRow label="传统历法" value="依据《钦定协纪辨方书》推算" />
          {/* Rows of settings a deployment has not filled in are left out rather than shown empty. */}
          {config.developerName ? <InfoRow label="开发者" value={config.developerName} /> : null}
          {config.icpNumber ? <InfoRow label="备案号" value={config.icpNumber} onPress={onOpenIcpLookup} /> : null}
          {config.feedbackEmail ? (
            <InfoRow label="联络邮箱" value={config.feedbackEmail} valueColor={c.primary} onPress={onMail} />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="注销账号"
            accessibilityState={{ disabled: deleting, busy: deleting }}
            disabled={deleting}
            onPress={onDeleteAccount}
            style={styles.delete}
            hitSlop={6}
          >
            {deleting ? <ActivityIndicator size="small" color="#D93025" /> : null}
            <Text style={styles.deleteText}>注销账号</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexShrink lets a long value wrap within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 12 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { fontSize: 14 },
  value: { fontSize: 14, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  delete: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, paddingVertical: 4 },
  deleteText: { color: '#D93025', fontSize: 12, opacity: 0.6 },
});
