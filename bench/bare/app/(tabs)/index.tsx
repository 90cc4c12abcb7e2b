import { Text, View } from 'react-native';

export default function BareHome() {
  return (
    <View testID="bare-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: '#fff', fontFamily: 'Manrope_600SemiBold', fontSize: 24 }}>Home</Text>
    </View>
  );
}
