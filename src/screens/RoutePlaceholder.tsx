/*
 * Shows a route's name in the middle of an otherwise empty screen.
 */
import { Text, View } from 'react-native';

export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{name}</Text>
    </View>
  );
}
