/*
 * Draws the product name as fixed text, with no props, state or navigation.
 */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text>Korvelt 26 Manager</Text>
    </View>
  );
}
