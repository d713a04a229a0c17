import React from 'react';
import { Text, View } from 'react-native';

// In progress: replaced by the real screen.
export function FoodDetailView() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      <Text>FoodDetailView</Text>
    </View>
  );
}
