import React from 'react';
import { Text } from 'react-native';

/** The smallest app the toolchain makes: one text. */
export function App() {
  return <Text>Hello</Text>;
}
