import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '@/ui/button';
import { observer } from 'mobx-react-lite';

import { screenText } from '@/AppConfig/language/language';
import { KeyboardRoom } from '@/ui/keyboard_room';
import { NetworkImage } from '@/ui/network_image';
import { remoteAsset } from '@/core/config/settings';
import { useSizeConfig, sizes } from '@/ui/size_config';
import { colors } from '@/ui/tokens';
import { ChatPage } from './chatpage/chat_page';
import { CurvePainter } from './profile_page/curve_painter';
import { shellTexts } from './shell_texts';

/**
 * The assistant chat's dialog over the tab shell: rounded corners, 0.8 of
 * the screen high, the smoke picture near the top and the chat over the
 * curved background. A tap outside closes it. Loaded on demand.
 *
 * The dialog is a modal window drawn behind the system bars, which the
 * keyboard does not resize: the layout makes room for the keyboard itself,
 * and the dialog shrinks to the room left, so the chat's input stays above
 * the keyboard.
 */
const LanternDialog = observer(function LanternDialog({ onClose }: { onClose: () => void }) {
  const size = useSizeConfig();
  const height = sizes.chatDialogHeight;
  const width = Math.min(size.screenWidth - 80, 560);
  return (
    <KeyboardRoom style={styles.scrim} testID="chat-dialog-room">
      <Button style={StyleSheet.absoluteFill} onPress={onClose} label={screenText(shellTexts, 'closeChat')} />
      <View style={[styles.dialog, { width, height }]} testID="chat-dialog">
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CurvePainter width={width} height={height} />
        </View>
        <View style={styles.smoke} pointerEvents="none">
          <NetworkImage uri={remoteAsset('smoke')} width={width} height={height * 0.22} fit="cover" skeleton={false} />
        </View>
        <View style={StyleSheet.absoluteFill}>
          <ChatPage />
        </View>
      </View>
    </KeyboardRoom>
  );
});

export default LanternDialog;

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.black54 },
  dialog: {
    flexShrink: 1,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colors.white,
    elevation: 24,
  },
  smoke: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    shadowColor: colors.black,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
});
