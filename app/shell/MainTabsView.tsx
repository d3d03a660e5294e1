/*
 * Draws the selected tab's child screen above the tab bar, all from one `MainTabsScreen` model.
 * The view keeps no selection of its own: a press goes to `selectTab`, which resets the stack to a
 * new tab route, and the new selection arrives with that route's model.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PersonalCenterScreen } from '../screens/account/PersonalCenterScreen';
import { PersonalCenterView } from '../screens/account/PersonalCenterView';
import { images } from '../screens/images';
import { ReportHomeScreen } from '../screens/reporting/ReportHomeScreen';
import { ReportHomeView } from '../screens/reporting/ReportHomeView';
import { colors } from '../theme/colors';
import { StillPicture } from '../widgets/StillPicture';
import { TABS, type MainTabsScreen } from './MainTabsScreen';

/**
 * The plain icon comes first and the selected one second. A tab added to `TABS` needs a pair here
 * under the same key.
 */
const ICONS = {
  jinhuobaobei: [images.tabPurchase, images.tabPurchaseOn],
  salebaobei: [images.tabSales, images.tabSalesOn],
  mycenter: [images.tabCenter, images.tabCenterOn],
};

export function MainTabsView({ model }: { model: MainTabsScreen }) {
  const content = model.content;
  // Runs after the first commit, and again only if `content` is another object. The arrow returns
  // what `didShow` returns, so React takes that value as the effect's cleanup.
  useEffect(() => content?.didShow(), [content]);
  return (
    <View style={styles.page}>
      <View style={styles.content}>
        {content instanceof ReportHomeScreen ? <ReportHomeView model={content} /> : null}
        {content instanceof PersonalCenterScreen ? <PersonalCenterView model={content} /> : null}
      </View>
      <View style={styles.bar} role="navigation">
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((tab) => {
            // With `salebaobei` selected, the second tab takes icon 1 and the others icon 0. An
            // unknown key matches no tab and leaves `content` null, so the bar shows under an
            // empty area.
            const selected = tab.key === model.selectedTab;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => model.selectTab(tab)}
                style={styles.item}
              >
                <StillPicture source={ICONS[tab.key][selected ? 1 : 0]} style={styles.icon} />
                <Text style={[styles.title, selected && styles.selected]}>{tab.title}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * The bar has a fixed height and the content takes the rest of the page. Each `item` has the same
 * flex, so the tabs share the width equally whatever the length of their titles.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.white,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 28, height: 28 },
  title: { fontSize: 12, color: colors.tabTitle, marginTop: 2 },
  selected: { color: colors.primary },
});
