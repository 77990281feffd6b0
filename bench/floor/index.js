// The floor the benchmarks measure the app against: the least an Expo app does to show a count and a
// "Vero" button that raises it. bench/browser.ts builds it with the app's own toolchain.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function Floor() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Text role="heading">Floor</Text>
      <Text testID="count">{count}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Vero" onPress={() => setCount((n) => n + 1)}>
        <Text>Vero</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(Floor);
