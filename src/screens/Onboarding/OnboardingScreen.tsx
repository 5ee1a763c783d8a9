import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images } from '@/config/images';
import { READABLE_WIDTH } from '@/config/layout';
import { theme } from '@/config/theme';
import { ONBOARDING_PAGES } from '@/content/onboardingTexts';
import type { FirstRunRouteProps } from '@/navigation/navigationTypes';
import { landmarkProps, scrollRegionProps } from '@/platform/a11yProps';

type Size = { width: number; height: number };

type Page = {
  key: string;
  title: string;
  subtitle: string;
  /** The first page's picture is the whole page; the second's sits centred above the texts. */
  kind: 'backdrop' | 'centred';
};

const PAGES: readonly Page[] = [
  { key: 'welcome', kind: 'backdrop', ...ONBOARDING_PAGES[0] },
  { key: 'chat', kind: 'centred', ...ONBOARDING_PAGES[1] },
];

const LAST = PAGES.length - 1;
const BAR_HEIGHT = 64;

function PageView({ page, size, bottomSpace }: { page: Page; size: Size; bottomSpace: number }) {
  if (page.kind === 'backdrop') {
    return (
      <View style={[styles.page, size]}>
        <Image
          source={images.onboardingBackdrop}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, size]}
          testID="onboarding-picture-welcome"
        />
        <View style={styles.backdropTexts}>
          <PageTexts page={page} bottomSpace={bottomSpace} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.page, size]}>
      <View style={styles.pictureFrame}>
        <Image
          source={images.obscreen}
          resizeMode="contain"
          style={styles.centredPicture}
          testID="onboarding-picture-chat"
        />
      </View>
      <PageTexts page={page} bottomSpace={bottomSpace} />
    </View>
  );
}

function PageTexts({ page, bottomSpace }: { page: Page; bottomSpace: number }) {
  return (
    <View style={[styles.texts, { paddingBottom: bottomSpace + 40 }]}>
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      <Text style={styles.subtitle}>{page.subtitle}</Text>
    </View>
  );
}

/** Two introductory pages, swiped sideways, before the drawer app of a first start. */
export function OnboardingScreen({ navigation }: FirstRunRouteProps<'OnboardingScreen'>) {
  const window = useWindowDimensions();
  // On the web the app is a column narrower than the window: the pages take the column's size.
  const [measured, setMeasured] = useState<Size | null>(null);
  const size = measured ?? { width: window.width, height: window.height };
  const [index, setIndex] = useState(0);
  const listRef = useRef<FlatList<Page>>(null);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setMeasured((old) =>
        old?.width === width && old.height === height ? old : { width, height },
      );
    }
  }, []);

  // A new page width leaves the list between pages; put the current one back in place.
  const keepPageInPlace = useEffectEvent((width: number) => {
    listRef.current?.scrollToOffset({ offset: index * width, animated: false });
  });
  useEffect(() => keepPageInPlace(size.width), [size.width]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (size.width <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / size.width);
      setIndex(Math.min(Math.max(page, 0), LAST));
    },
    [size.width],
  );

  const next = () => {
    const target = Math.min(index + 1, LAST);
    listRef.current?.scrollToIndex({ index: target, animated: true });
    setIndex(target);
  };

  // Once passed, the pages leave the navigation state: Back from the chat must not lead here.
  const finish = () => navigation.reset({ index: 0, routes: [{ name: 'DrawerApp' }] });

  const renderItem: ListRenderItem<Page> = ({ item }) => (
    <PageView page={item} size={size} bottomSpace={BAR_HEIGHT + bottomInset} />
  );

  return (
    <View style={styles.screen} onLayout={onLayout} {...landmarkProps('main')}>
      <StatusBar style="light" />
      <FlatList
        ref={listRef}
        data={PAGES}
        extraData={size}
        renderItem={renderItem}
        keyExtractor={(page) => page.key}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_data, itemIndex) => ({
          length: size.width,
          offset: size.width * itemIndex,
          index: itemIndex,
        })}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={16}
        testID="onboarding-pages"
        {...scrollRegionProps('Introduction')}
      />
      <View style={[styles.bar, { bottom: bottomInset }]}>
        <View style={styles.barSide}>
          {index < LAST ? (
            <Pressable accessibilityRole="button" onPress={finish} style={styles.control}>
              <Text style={styles.controlText}>Skip</Text>
            </Pressable>
          ) : null}
        </View>
        <View
          style={styles.dots}
          accessible
          role="img"
          accessibilityLabel={`Page ${index + 1} of ${PAGES.length}`}
        >
          {PAGES.map((page, dot) => (
            <View key={page.key} style={[styles.dot, dot === index && styles.currentDot]} />
          ))}
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          {index < LAST ? (
            <Pressable accessibilityRole="button" onPress={next} style={styles.control}>
              <Text style={styles.controlText}>Next</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={finish}
              style={[styles.control, styles.done]}
            >
              <Text style={styles.doneText}>✓</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.secondaryColor },
  page: { backgroundColor: theme.secondaryColor, overflow: 'hidden' },
  backdropTexts: { flex: 1, justifyContent: 'flex-end' },
  pictureFrame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredPicture: { width: 260, height: 260, maxWidth: '100%', maxHeight: '100%' },
  // The pages fill the window; their texts keep to a readable column in its middle.
  texts: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 28,
    alignItems: 'center',
  },
  title: {
    color: theme.whiteTextColor,
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  subtitle: {
    color: theme.whiteTextColor,
    fontSize: 16,
    lineHeight: 22,
    textAlign: 'center',
    opacity: 0.9,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  barSide: { flex: 1, flexDirection: 'row' },
  barEnd: { justifyContent: 'flex-end' },
  control: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { color: theme.whiteTextColor, fontSize: 17 },
  done: {
    minWidth: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  doneText: { color: theme.whiteTextColor, fontSize: 22, fontWeight: 'bold' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  currentDot: { backgroundColor: theme.whiteTextColor, width: 10, height: 10, borderRadius: 5 },
});
