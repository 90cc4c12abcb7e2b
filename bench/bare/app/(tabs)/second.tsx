import { Text, View } from 'react-native';

export default function BareSecond() {
  return (
    <View testID="bare-second" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff', fontFamily: 'Manrope_600SemiBold', fontSize: 24 }}>Second</Text>
    </View>
  );
}
