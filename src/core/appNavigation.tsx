// Stand-in stack until the shared page routines land; replaced wholesale by them.
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

const Stack = createStackNavigator();

export function AppNavigator({ firstPage }: { firstPage: React.ComponentType }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="first" component={firstPage} />
    </Stack.Navigator>
  );
}
