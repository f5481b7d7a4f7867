import {
  DrawerContentScrollView,
  DrawerItem,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import {
  CommonActions,
  DrawerActions,
  useLinkBuilder,
  type DrawerNavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { colors, spacing } from '../ui/theme';

type Props = DrawerContentComponentProps & { onLogout: () => void; loggingOut?: boolean };
type Route = DrawerNavigationState<ParamListBase>['routes'][number];

export function CustomDrawerContent({ onLogout, loggingOut = false, ...drawerProps }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.container}>
      <DrawerContentScrollView {...drawerProps}>
        <DrawerItems {...drawerProps} />
      </DrawerContentScrollView>
      <Footer onLogout={onLogout} loggingOut={loggingOut} bottom={insets.bottom} />
    </View>
  );
}

// The library's own item list, except that an item draws again only when what it shows
// changes: a tap re-rendered all eleven items where two change their look.
function DrawerItems({ state, navigation, descriptors }: DrawerContentComponentProps) {
  const { buildHref } = useLinkBuilder();
  // A link is worked out from the route's name and params alone and took longer than
  // the item; a tap leaves the routes as they were.
  const hrefs = useMemo(
    () => state.routes.map((route) => buildHref(route.name, route.params)),
    [buildHref, state.routes],
  );
  const latest = useRef({ state, navigation });
  useLayoutEffect(() => {
    latest.current = { state, navigation };
  });
  const onPressRoute = useCallback((route: Route) => {
    const { state: current, navigation: drawer } = latest.current;
    const focused = current.routes[current.index]?.key === route.key;
    const event = drawer.emit({
      type: 'drawerItemPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (!event.defaultPrevented) {
      drawer.dispatch({
        ...(focused
          ? DrawerActions.closeDrawer()
          : CommonActions.navigate(route.name, route.params)),
        target: current.key,
      });
    }
  }, []);

  const focusedOptions = descriptors[state.routes[state.index]!.key]!.options;
  return state.routes.map((route, i) => {
    const {
      title,
      drawerLabel,
      drawerIcon,
      drawerLabelStyle,
      drawerItemStyle,
      drawerItemTestID,
      drawerAllowFontScaling,
    } = descriptors[route.key]!.options;
    return (
      <Item
        key={route.key}
        route={route}
        href={hrefs[i]}
        label={drawerLabel !== undefined ? drawerLabel : title !== undefined ? title : route.name}
        icon={drawerIcon}
        focused={i === state.index}
        activeTintColor={focusedOptions.drawerActiveTintColor}
        inactiveTintColor={focusedOptions.drawerInactiveTintColor}
        activeBackgroundColor={focusedOptions.drawerActiveBackgroundColor}
        inactiveBackgroundColor={focusedOptions.drawerInactiveBackgroundColor}
        allowFontScaling={drawerAllowFontScaling}
        labelStyle={drawerLabelStyle}
        style={drawerItemStyle}
        testID={drawerItemTestID}
        onPressRoute={onPressRoute}
      />
    );
  });
}

type ItemProps = Omit<ComponentProps<typeof DrawerItem>, 'onPress' | 'route'> & {
  route: Route;
  onPressRoute: (route: Route) => void;
};

const Item = memo(function Item({ route, onPressRoute, ...item }: ItemProps) {
  return <DrawerItem {...item} route={route} onPress={() => onPressRoute(route)} />;
});

const Footer = memo(function Footer({
  onLogout,
  loggingOut,
  bottom,
}: {
  onLogout: () => void;
  loggingOut: boolean;
  bottom: number;
}) {
  return (
    <View style={[styles.footer, { paddingBottom: spacing.md + bottom }]}>
      <Button
        testID="logout-button"
        label="Logout"
        variant="danger"
        onPress={onLogout}
        busy={loggingOut}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.drawer },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
});
