// The reference of the web cold-start benchmark: a bare Expo app with the libraries the driver's
// app starts with (the UI kit and its icons, the stack navigator, safe areas, SQLite) that opens
// a database, runs one query and shows its answer.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Home() {
  const [answer, setAnswer] = useState(null);
  useEffect(() => {
    (async () => {
      const db = await openDatabaseAsync('bare.db');
      const row = await db.getFirstAsync('SELECT 40 + 2 AS answer');
      setAnswer(row.answer);
    })();
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{answer === null ? 'Abriendo' : `Respuesta: ${answer}`}</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
