// The reference of the web cold-start benchmark: a bare Expo app with the libraries the driver's
// app starts with (the UI kit and its icons, the stack navigator, safe areas, SQLite) that opens
// a database, runs one query and shows its answer. It also lends the benchmark its SQLite: the
// raw insert floor (`benchInsertFloor`) inserts rows in one transaction, one prepared statement
// per table (of one row, or of several), in a fresh database.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// A name of its own for every floor: the origin's private files may still be held, for a moment,
// by the worker of a page closed just before.
let floors = 0;
const floorName = () => `floor-${Date.now()}-${floors++}-${Math.random().toString(36).slice(2)}.db`;

/**
 * Inserts `tables` ({ name, columns, rows }) in one transaction, `perStatement` rows to a
 * statement: `{ ms, from, to }`, the milliseconds it took, and its start and end on the clock the
 * page shares with its worker (time origin plus now).
 */
globalThis.benchInsertFloor = async (tables, perStatement = 1) => {
  const name = floorName();
  const db = await openDatabaseAsync(name);
  try {
    for (const table of tables) {
      await db.execAsync(`CREATE TABLE ${table.name} (${table.columns.join(', ')})`);
    }
    const started = performance.now();
    await db.withTransactionAsync(async () => {
      for (const table of tables) {
        const marks = `(${table.columns.map(() => '?').join(', ')})`;
        const insertOf = (count) =>
          db.prepareAsync(
            `INSERT INTO ${table.name} VALUES ${Array.from({ length: count }, () => marks)}`,
          );
        const insert = await insertOf(perStatement);
        try {
          let at = 0;
          for (; at + perStatement <= table.rows.length; at += perStatement) {
            await insert.executeAsync(table.rows.slice(at, at + perStatement).flat());
          }
          if (at < table.rows.length) {
            const rest = await insertOf(table.rows.length - at);
            try {
              await rest.executeAsync(table.rows.slice(at).flat());
            } finally {
              await rest.finalizeAsync();
            }
          }
        } finally {
          await insert.finalizeAsync();
        }
      }
    });
    const ended = performance.now();
    const origin = performance.timeOrigin;
    return { ms: ended - started, from: origin + started, to: origin + ended };
  } finally {
    await db.closeAsync();
    await deleteDatabaseAsync(name);
  }
};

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
