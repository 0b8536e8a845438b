import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

export function LoginScreen() {
  const navigation = useNavigation();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Make yourself more Plandry</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Home')}>
        <Text>start</Text>
      </Pressable>
    </View>
  );
}
