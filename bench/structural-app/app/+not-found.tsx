import { View } from 'react-native';

export default function Waiting() {
  return <View style={{ flex: 1 }} />;
}
