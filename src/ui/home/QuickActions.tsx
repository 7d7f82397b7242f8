import { Text, View } from 'react-native';

import type { ImageKey } from '../images';
import { homeStyles } from './homeStyles';
import { QuickAction } from './QuickAction';

/** An action and the destination it opens; the destination is the caller's, passed back to it. */
export type QuickActionItem<Route extends string = string> = {
  label: string;
  picture: ImageKey;
  route: Route;
  id: string;
};

/** The "Quick Actions" section: one button per action, each opening its route. */
export function QuickActions<Route extends string>({
  actions,
  onOpen,
  testID,
}: {
  actions: readonly QuickActionItem<Route>[];
  onOpen: (route: Route) => void;
  testID: string;
}) {
  return (
    <>
      <Text style={homeStyles.section}>Quick Actions</Text>
      <View style={homeStyles.actions}>
        {actions.map((a) => (
          <QuickAction
            key={a.id}
            label={a.label}
            picture={a.picture}
            onPress={() => onOpen(a.route)}
            testID={`${testID}.${a.id}`}
          />
        ))}
      </View>
    </>
  );
}
