// The yardstick of the first-screen benchmark: a heading, an input and a button, as plain as
// expo-router gives them.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';

export default function Home() {
  const router = useRouter();
  const [name, setName] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.heading}>Se connecter à votre compte</Text>
      <TextInput
        accessibilityLabel="Email"
        placeholder="Email"
        value={name}
        onChangeText={setName}
        style={styles.input}
      />
      <Button title="Connexion" onPress={() => router.push('/second')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 16, justifyContent: 'center' },
  heading: { fontSize: 23 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8 },
});
