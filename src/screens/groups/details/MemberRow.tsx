// One member of the details screen's lists: avatar, name, phone, the admin
// badge and, where the viewer may manage the member, a menu.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Dbkeys, quorvantaBlack, quorvantaGrey } from '../../../configs';
import type { DocumentData, DocumentSnapshot } from '../../../platform/database/database.types';
import { getTranslated } from '../../../i18n';
import { Avatar } from '../../../utils/avatar';
import { errorCode } from '../../../platform/errorCode';
import type { MemberAction } from './memberRules';

interface MemberRowProps {
  readonly phone: string;
  /** The phone-book name, when the number is saved. */
  readonly savedName?: string;
  readonly read: (phone: string) => Promise<DocumentSnapshot>;
  readonly badge: 'creator' | 'admin' | null;
  readonly canManage: boolean;
  readonly isAdmin: boolean;
  readonly isMe: boolean;
  readonly onAction: (action: MemberAction, phone: string, isAdmin: boolean, tokens: string[]) => void;
  readonly onOpen: (data: DocumentData, snapshot: DocumentSnapshot) => void;
}

export function MemberRow(p: MemberRowProps): React.JSX.Element {
  const [snapshot, setSnapshot] = useState<DocumentSnapshot | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => {
    let live = true;
    p.read(p.phone).then(
      (s) => live && setSnapshot(s),
      (error: unknown) => console.warn(`GROUP MEMBER NOT READ: ${errorCode(error)}`),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the member is read again only when the phone or the reader changes
  }, [p.phone, p.read]);
  const data = snapshot?.data();
  const nickname = typeof data?.[Dbkeys.nickname] === 'string' ? (data[Dbkeys.nickname] as string) : '';
  const name = p.savedName ?? (data ? nickname : p.phone);
  const tokens = Array.isArray(data?.[Dbkeys.notificationTokens]) ? (data[Dbkeys.notificationTokens] as unknown[]).filter((t): t is string => typeof t === 'string') : [];
  const choose = (action: MemberAction) => {
    setMenuOpen(false);
    p.onAction(action, p.phone, p.isAdmin, tokens);
  };
  const open = data && snapshot && !p.isMe ? () => p.onOpen(data, snapshot) : undefined;
  return (
    <View style={styles.wrap}>
      <View style={styles.divider} />
      <Pressable style={styles.row} onPress={open} disabled={!open} testID={`group.details.member.${p.phone}`}>
        <Avatar user={data ?? null} radius={20} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {data ? (
            <Text style={styles.phone} numberOfLines={1}>
              {String(data[Dbkeys.phone] ?? p.phone)}
            </Text>
          ) : null}
        </View>
        {p.badge ? (
          <View style={[styles.badge, { borderColor: p.badge === 'creator' ? purple : green }]} testID={`group.details.member.${p.phone}.badge`}>
            <Text style={[styles.badgeText, { color: p.badge === 'creator' ? purple : green }]}>{getTranslated('admin')}</Text>
          </View>
        ) : null}
        <View style={styles.menuSlot}>
          {data && p.canManage ? (
            <>
              <Pressable
                onPress={() => setMenuOpen(true)}
                hitSlop={8}
                testID={`group.details.member.${p.phone}.menu`}
                accessibilityRole="button"
                accessibilityLabel={getTranslated('menu')}
              >
                <MaterialIcons name="more-vert" size={20} color={quorvantaGrey} />
              </Pressable>
              <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
                <Pressable style={styles.backdrop} onPress={() => setMenuOpen(false)} testID={`group.details.member.${p.phone}.menu.close`}>
                  <View style={styles.menu}>
                    <MenuEntry title={getTranslated('removefromgroup')} testID={`group.details.member.${p.phone}.remove`} onPress={() => choose('Remove from Group')} />
                    {p.isAdmin ? (
                      <MenuEntry title={getTranslated('removeasadmin')} testID={`group.details.member.${p.phone}.unadmin`} onPress={() => choose('Remove as Admin')} />
                    ) : (
                      <MenuEntry title={getTranslated('setasadmin')} testID={`group.details.member.${p.phone}.admin`} onPress={() => choose('Set as Admin')} />
                    )}
                  </View>
                </Pressable>
              </Modal>
            </>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

function MenuEntry({ title, testID, onPress }: { title: string; testID: string; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="menuitem">
      <Text style={styles.entryText}>{title}</Text>
    </Pressable>
  );
}

const purple = '#AB47BC';
const green = '#66BB6A';

const styles = StyleSheet.create({
  wrap: { backgroundColor: '#FFFFFF' },
  divider: { height: 3, backgroundColor: '#F2F2F2' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15.5, color: quorvantaBlack },
  phone: { fontSize: 13, color: quorvantaGrey, marginTop: 2 },
  badge: { height: 18, borderWidth: 1, borderRadius: 5, paddingHorizontal: 4, justifyContent: 'center', backgroundColor: '#FFFFFF', marginRight: 6 },
  badgeText: { fontSize: 11 },
  menuSlot: { width: 30, alignItems: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 4, minWidth: 220, paddingVertical: 4, elevation: 4 },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  entryText: { fontSize: 15.5, color: quorvantaBlack },
});
