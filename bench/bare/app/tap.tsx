import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// A tap that changes one text: the least a log tap can cost on this stack.
export default function BareTap() {
  const [count, setCount] = useState(1);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <Text testID="bare-label" style={{ color: '#fff', fontFamily: 'Manrope_600SemiBold', fontSize: 24 }}>
        Set {count}
      </Text>
      <Pressable testID="bare-log" onPress={() => setCount((n) => n + 1)} style={{ padding: 24 }}>
        <Text style={{ color: '#fff' }}>Done set</Text>
      </Pressable>
    </View>
  );
}
