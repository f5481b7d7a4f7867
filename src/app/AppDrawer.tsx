import { createDrawerNavigator } from '@react-navigation/drawer';
import { useWindowDimensions } from 'react-native';

import { backendUrl } from '../api/config';
import { CategoryScreen } from '../notifications/CategoryScreen';
import type { NotificationItem } from '../notifications/types';
import { categories } from '../notifications/categories';
import { subscriptionServices } from '../services';
import { SubscriptionManager } from '../subscriptions/SubscriptionManager';
import { CustomDrawerContent } from './CustomDrawerContent';
import { colors, drawerWidth } from '../ui/theme';

const Drawer = createDrawerNavigator();

export interface AppDrawerProps {
  /** Empty while no key is held. */
  apiKey: string;
  notifications: NotificationItem[];
  registered: boolean;
  registrationError: string | null;
  onLogout: () => void;
  /** Logout is under way. */
  loggingOut?: boolean;
}

export function AppDrawer({
  apiKey,
  notifications,
  registered,
  registrationError,
  onLogout,
  loggingOut = false,
}: AppDrawerProps) {
  const { width } = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName="home"
      drawerContent={(props) => (
        <CustomDrawerContent {...props} onLogout={onLogout} loggingOut={loggingOut} />
      )}
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '600' },
        drawerStyle: { backgroundColor: colors.drawer, width: drawerWidth(width) },
        drawerActiveTintColor: colors.white,
        drawerInactiveTintColor: colors.drawerInactive,
        drawerActiveBackgroundColor: colors.surfaceRaised,
        drawerLabelStyle: { textAlign: 'center', flex: 1 },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {categories.map(({ key, label }) => (
        <Drawer.Screen key={key} name={key} options={{ title: label }}>
          {() => (
            <CategoryScreen
              category={key}
              notifications={notifications}
              registered={registered}
              registrationError={registrationError}
            />
          )}
        </Drawer.Screen>
      ))}
      {subscriptionServices.map((service) => (
        <Drawer.Screen key={service.id} name={service.id} options={{ title: service.title }}>
          {() => <SubscriptionManager service={service} apiKey={apiKey} apiUrl={backendUrl} />}
        </Drawer.Screen>
      ))}
    </Drawer.Navigator>
  );
}
