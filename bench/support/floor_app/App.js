// The floor of the web cold-start benchmark: the heavy libraries the driver's app starts with,
// each used minimally (the UI kit's provider, a navigation container, the error reporter
// initialised as the app initialises it, SQLite opened in the same web worker), showing the
// answer of one query as a button that says when it was pressed.
import { NavigationContainer } from '@react-navigation/native';
import * as Sentry from '@sentry/react-native';
import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider } from 'react-native-paper';

// As the app does: the DSN only (here one that no report ever reaches).
Sentry.init({ dsn: 'http://publickey@127.0.0.1:9/1' });

function Home() {
  const [answer, setAnswer] = useState(null);
  const [isPressed, setPressed] = useState(false);
  useEffect(() => {
    (async () => {
      const db = await openDatabaseAsync('floor.db');
      const row = await db.getFirstAsync('SELECT 1 AS answer');
      setAnswer(row.answer);
    })();
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {answer === null ? null : (
        <Button mode="contained" onPress={() => setPressed(true)}>
          {isPressed ? 'Pulsado' : `Respuesta: ${answer}`}
        </Button>
      )}
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Home />
      </NavigationContainer>
    </PaperProvider>
  );
}
