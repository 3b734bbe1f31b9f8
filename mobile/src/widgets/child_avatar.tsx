import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/theme';
import { type AvatarFiles, isLocalAvatarPath, LOCAL_PHOTO_PREFIX } from '@/platform/avatar_files/types';
import { useServices } from '@/root/services_context';

/** Which picture a photo address gives. */
export type AvatarChoice = { kind: 'file'; path: string } | { kind: 'network'; uri: string } | { kind: 'initial' };

/**
 * The photo-address rule shared by every avatar: "local://" names a device file, which is read
 * only when it is a local avatar of the documents directory; any other non-empty address is a
 * web address; nothing gives the initial.
 */
export function avatarChoice(photoUrl: string | undefined, documentsDirectory: string | undefined): AvatarChoice {
  const url = photoUrl ?? '';
  if (url === '') return { kind: 'initial' };
  if (!url.startsWith(LOCAL_PHOTO_PREFIX)) return { kind: 'network', uri: url };
  // A "#…" ending is the picture's revision (a new picture under the same file name).
  const path = url.slice(LOCAL_PHOTO_PREFIX.length).replace(/#.*$/, '');
  if (documentsDirectory !== undefined && isLocalAvatarPath(documentsDirectory, path)) return { kind: 'file', path };
  return { kind: 'initial' };
}

/** The first letter of the name in capitals, "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The picture address an image view can draw, or undefined while there is none (the initial shows). */
function usePictureUri(photoUrl: string | undefined, files: AvatarFiles | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);

  useEffect(() => {
    let current = true;
    let release: (() => void) | undefined;
    setUri(undefined);
    const url = photoUrl ?? '';
    if (url !== '' && !url.startsWith(LOCAL_PHOTO_PREFIX)) {
      setUri(url);
    } else if (url !== '' && files) {
      void (async () => {
        try {
          const choice = avatarChoice(url, await files.documentsDirectory());
          if (!current || choice.kind !== 'file') return;
          const opened = await files.openPicture(choice.path);
          if (!current) {
            opened.release();
            return;
          }
          release = opened.release;
          setUri(opened.uri);
        } catch {
          // A missing or unreadable file leaves the initial in place.
        }
      })();
    }
    return () => {
      current = false;
      release?.();
    };
  }, [photoUrl, files]);

  return uri;
}

export interface ChildAvatarProps {
  photoUrl?: string;
  /** The child's full name, for the initial. */
  name: string;
  size: number;
  /** Corner radius; half the size draws a circle. */
  radius: number;
  initialFontSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A child's photo, from this device or the network, falling back to his initial whenever it cannot be drawn. */
export function ChildAvatar({
  photoUrl,
  name,
  size,
  radius,
  initialFontSize,
  style,
  testID = 'child-avatar',
}: ChildAvatarProps) {
  const files = useServices().avatarFiles;
  const { tokens: t } = useAppTheme();
  const uri = usePictureUri(photoUrl, files);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const box = { width: size, height: size, borderRadius: radius };
  const showPicture = uri !== undefined && uri !== failedUri;

  return (
    <View style={[styles.box, { backgroundColor: withOpacity(t.brandText, 0.1) }, box, style]} testID={testID}>
      {showPicture ? (
        <Image
          source={{ uri }}
          // The child's name is always written beside the avatar.
          accessibilityLabel=""
          // A device file is rewritten in place when a new picture is chosen: never drawn from a cache.
          cachePolicy={photoUrl?.startsWith(LOCAL_PHOTO_PREFIX) ? 'none' : undefined}
          style={box}
          contentFit="cover"
          onError={() => setFailedUri(uri)}
          accessibilityIgnoresInvertColors
          testID={`${testID}-picture`}
        />
      ) : (
        <Text
          style={[styles.initial, { color: t.brandText, fontSize: initialFontSize ?? Math.round(size * 0.38) }]}
          testID={`${testID}-initial`}
        >
          {avatarInitial(name)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '800' },
});
