/*
 * Shows the tutorial videos as a list of cards and plays the chosen one in a screen pushed over
 * it. The training settings give both the videos and the hosts from which the thumbnail, embed and
 * watch addresses are built. A pressed card hands its video to the page stack, which draws the
 * player through `stack.host` and passes it the function that closes it. An id that yields no
 * address never removes a card: the card falls back to a placeholder, and the player to a message
 * without the button.
 */
import { useAtomValue } from 'jotai';
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { platformProvider } from '../../core/cells';
import { trainingConfigProvider, type TrainingConfig } from '../../core/config';
import { tr } from '../../core/i18n';
import { appBarStyle } from '../../core/theme';
import type { UrlOpenerPort } from '../../platform/ports';
import { usePageStack } from '../products/PageStack';
import { AppTab } from '../shell/AppTab';
import { shellColors as c } from '../shell/colors';
import { useDirection } from '../shell/direction';
import { ShellScaffold } from '../shell/ShellScaffold';
import { PlayerView } from './PlayerView';
import { _playerHtml, embedUrl, siteOrigin, thumbUrl, trainingVideos, watchUrl, type _Video } from './videos';

const colors = {
  ink: '#0F172A',
  grey: '#64748B',
  placeholder: '#E2E8F0',
  border: '#E2E8F0',
  white: '#FFFFFF',
};

/** Hands the video's watch address to the system's URL opener; the result is not awaited for. */
export async function _openOnYoutube(
  video: _Video,
  opener: UrlOpenerPort,
  hosts: TrainingConfig,
): Promise<void> {
  // Null for an id that fails the check, and then the opener is never called.
  const url = watchUrl(video.id, hosts);
  if (url === null) return;
  try {
    // Parsing happens inside the `try`, so an address that is not a valid URL ends as quietly as
    // an opener that rejects. The `await` matters too: without it a rejection would escape the
    // `catch`.
    await opener.open(new URL(url).toString());
  } catch {
    // nothing took the address: the screen stays as it is
  }
}

/** The training screen: the maker's tutorial videos, each opening the player. */
export function FormationPage() {
  const config = useAtomValue(trainingConfigProvider);
  // Kept until the settings change, so the cards get the same video objects on each render and
  // their `memo` can skip work.
  const videos = useMemo(() => trainingVideos(config), [config]);
  const stack = usePageStack();
  const { textAlign } = useDirection();
  // Keeps its identity as long as `stack` does, which the memoized cards rely on. The stack
  // supplies `close`, and wrapping it in `onBack` keeps the press event from being passed to it as
  // an argument.
  const open = useCallback(
    (video: _Video) => void stack.push((close) => <PlayerScreen video={video} onBack={() => close()} />),
    [stack],
  );
  // Cards are keyed by position, because several videos may share the same unusable id and would
  // clash as keys. `covered` tells the frame that a player lies over it.
  return (
    <>
      <ShellScaffold title={tr('Formation')} drawerKey="formation" tab={AppTab.menu} covered={stack.covered}>
        <ScrollView contentContainerStyle={styles.list}>
          <Text style={[styles.subtitle, { textAlign }]}>{tr('Centre de formation et tutoriels')}</Text>
          {videos.map((v, i) => (
            <VideoCard key={i} video={v} config={config} onOpen={open} />
          ))}
        </ScrollView>
      </ShellScaffold>
      {/* outside the frame, which screen readers skip while the player covers it */}
      {stack.host}
    </>
  );
}

/**
 * Redrawn when a prop changes by identity, when its own picture fails or when the direction
 * changes. One card's failed thumbnail therefore leaves the others alone.
 */
const VideoCard = memo(function VideoCard({
  video,
  config,
  onOpen,
}: {
  video: _Video;
  config: TrainingConfig;
  onOpen: (v: _Video) => void;
}) {
  // Set by the image's error and not reset, so the placeholder stays for as long as the card is
  // mounted and the image is not requested again.
  const [failed, setFailed] = useState(false);
  const { textAlign, rtl } = useDirection();
  const thumb = thumbUrl(video.id, config);
  // Inside the picture, order is depth: the image or placeholder lies at the bottom, then the veil
  // that darkens it, then the play disc and the badge. Moving the veil last would dim those two as
  // well.
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onOpen(video)}
      accessibilityRole="button"
      accessibilityLabel={`${video.label} — ${video.title}`}
      accessibilityHint={tr('Lire la vidéo')}
      testID="formation-card"
    >
      <View style={styles.picture}>
        {thumb && !failed ? (
          <Image
            source={{ uri: thumb }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
            testID="formation-thumb"
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="formation-placeholder">
            <Icon source="video" size={40} color={colors.grey} />
          </View>
        )}
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <View style={styles.play}>
          <Icon source="play" size={34} color={colors.white} />
        </View>
        {/* named sides: the web maps `start` to the left, whatever the live direction */}
        <Badge label={video.label} style={[styles.cornerBadge, rtl ? styles.right : styles.left]} />
      </View>
      <Text style={[styles.cardTitle, { textAlign }]}>{video.title}</Text>
    </Pressable>
  );
});

function Badge({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so wins: the card pins the badge to a corner, the player
  // keeps it in the flow at its own width.
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/** The player of one video, pushed over the list; back returns to it. */
function PlayerScreen({ video, onBack }: { video: _Video; onBack: () => void }) {
  // Read here and not passed in by the list, so the element given to the stack carries nothing but
  // the video and the way back.
  const config = useAtomValue(trainingConfigProvider);
  const platform = useAtomValue(platformProvider);
  const { dir, textAlign } = useDirection();
  // built once for the screen's life: a rebuild must not reload the player
  const [html] = useState(() =>
    _playerHtml(video.id, config, tr('Hors ligne — la vidéo ne peut pas être chargée.')),
  );
  // Fixed for the screen's life for the same reason as `html`. The fallback only satisfies the
  // `string` type: an id refused here is refused for `html` too, and then no player is rendered.
  const [embed] = useState(() => embedUrl(video.id, config) ?? '');
  // The `catch` keeps a rejected open from becoming an unhandled rejection; its value goes
  // nowhere. The callback changes only with the platform.
  const openOutside = useCallback(
    (url: string) => void platform.urlOpener.open(url).catch(() => false),
    [platform],
  );
  // `html` decides twice, once for the player or the message and once for the hint and button, so
  // the button appears only beside a player. The back arrow is swapped by hand in right-to-left
  // languages.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
        <Appbar.Action
          icon={dir === 'rtl' ? 'arrow-right' : 'arrow-left'}
          color={c.white}
          onPress={onBack}
          style={appBarStyle.actionStyle}
          accessibilityLabel={tr('Retour')}
        />
        <Appbar.Content title={tr('Formation')} color={c.white} titleStyle={{ textAlign }} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.playerBody}>
        <View style={styles.screen}>
          {html !== null ? (
            <PlayerView
              html={html}
              embed={embed}
              origin={siteOrigin(config)}
              hosts={config}
              openOutside={openOutside}
              title={video.title}
            />
          ) : (
            <View style={styles.unavailable} testID="player-unavailable">
              <Icon source="video-off" size={40} color={colors.white} />
              <Text style={styles.unavailableText}>{tr("Cette vidéo n'est pas disponible.")}</Text>
            </View>
          )}
        </View>
        <View style={styles.details}>
          <Badge label={video.label} style={styles.inlineBadge} />
          <Text style={[styles.playerTitle, { textAlign }]} accessibilityRole="header">
            {video.title}
          </Text>
          {html !== null ? (
            <>
              <Text style={[styles.hint, { textAlign }]}>{tr("La vidéo ne s'affiche pas ?")}</Text>
              <Button
                mode="outlined"
                icon="open-in-new"
                textColor={c.navy}
                style={styles.outButton}
                contentStyle={styles.touch}
                onPress={() => void _openOnYoutube(video, platform.urlOpener, config)}
                accessibilityLabel={tr('Ouvrir sur YouTube')}
              >
                {tr('Ouvrir sur YouTube')}
              </Button>
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A second name for the same component, which lets other modules render the player without going
 * through the list.
 */
export const _PlayerScreen = PlayerScreen;

/**
 * `picture` and `screen` share the 16:9 ratio, which also gives them their height: the image is
 * absolutely placed and the player stretches to fill, so neither would hold its box open. `left`
 * and `right` are physical sides, chosen at render from the direction. `touch` keeps the button at
 * least 48 high.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  subtitle: { color: colors.grey, fontSize: 14 },
  card: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  picture: {
    aspectRatio: 16 / 9,
    backgroundColor: colors.placeholder,
    justifyContent: 'center',
    alignItems: 'center',
  },
  placeholder: { backgroundColor: colors.placeholder, alignItems: 'center', justifyContent: 'center' },
  veil: { backgroundColor: 'rgba(0,0,0,0.18)' },
  play: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(15,23,42,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerBadge: { position: 'absolute', top: 10 },
  left: { left: 10 },
  right: { right: 10 },
  badge: { backgroundColor: colors.ink, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold' },
  cardTitle: { fontWeight: 'bold', color: colors.ink, fontSize: 15, padding: 12 },
  page: { flex: 1, backgroundColor: c.page },
  bar: { backgroundColor: c.navy, elevation: 0 },
  playerBody: { paddingBottom: 32 },
  screen: { aspectRatio: 16 / 9, backgroundColor: '#000' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  unavailableText: { color: colors.white, textAlign: 'center' },
  details: { padding: 16, gap: 10 },
  inlineBadge: { alignSelf: 'flex-start' },
  playerTitle: { fontSize: 20, fontWeight: 'bold', color: colors.ink },
  hint: { color: colors.grey },
  outButton: { alignSelf: 'flex-start', borderColor: c.navy },
  touch: { minHeight: 48 },
});
